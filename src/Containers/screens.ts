// The screen registry of the stack routes (the tab screens live in MainNavigator).
import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import { ChatUserContainer } from './ChatUser';
import { CoinContainer } from './Coin';
import { Liveness } from './Liveness';
import { LoginContainer } from './Login';
import { ManageMyProfileBioContainer } from './ManageMyProfileBio';
import { ManageMyProfileEmojiContainer } from './ManageMyProfileEmoji';
import { ManageMyProfilePhotosContainer } from './ManageMyProfilePhotos';
import { MyFriendsListContainer } from './MyFriendsList';
import { MyProfileContainer } from './MyProfile';
import { NotificationsContainer } from './Notifications';
import { PostCommentsContainer } from './PostComments';
import { RegisterContainer } from './Register';
import { TagAddContainer } from './TagAdd';
import { TagsContainer } from './Tags';
import { ResetPasswordContainer } from './ResetPassword';
import { SearchContainer } from './Search';
import { VerifyPhone } from './VerifyPhone';
import { ViewProfileContainer } from './ViewProfile';

type StackScreens = Record<Exclude<RouteName, 'Main'>, ComponentType>;

export const screens: StackScreens = {
  ChatUser: ChatUserContainer,
  Search: SearchContainer,
  Notifications: NotificationsContainer,
  PostComments: PostCommentsContainer,
  MyProfile: MyProfileContainer,
  ManageMyProfilePhotos: ManageMyProfilePhotosContainer,
  ManageMyProfileBio: ManageMyProfileBioContainer,
  ManageMyProfileEmoji: ManageMyProfileEmojiContainer,
  MyFriendsList: MyFriendsListContainer,
  MyTags: TagsContainer,
  TagAdd: TagAddContainer,
  ViewProfile: ViewProfileContainer,
  CoinContainer: CoinContainer,
  Liveness: Liveness,
  VerifyPhone: VerifyPhone,
  LoginScreen: LoginContainer,
  RegisterScreen: RegisterContainer,
  ResetPasswordScreen: ResetPasswordContainer,
};
