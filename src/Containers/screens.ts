// The screen registry of the stack routes (the tab screens live in MainNavigator).
import type { ComponentType } from 'react';

import { headerOnlyScreen, NO_HEADER_BUTTONS } from '../Components/HeaderOnlyScreen';
import type { RouteName } from '../navigation/routes';
import { ChatUserContainer } from './ChatUser';
import { CoinContainer } from './Coin';
import { Liveness } from './Liveness';
import { LoginContainer } from './Login';
import { ManageMyProfileBioContainer } from './ManageMyProfileBio';
import { ManageMyProfileEmojiContainer } from './ManageMyProfileEmoji';
import { ManageMyProfilePhotosContainer } from './ManageMyProfilePhotos';
import { MyProfileContainer } from './MyProfile';
import { PostCommentsContainer } from './PostComments';
import { RegisterContainer } from './Register';
import { TagAddContainer } from './TagAdd';
import { TagsContainer } from './Tags';
import { ResetPasswordContainer } from './ResetPassword';
import { VerifyPhone } from './VerifyPhone';
import { ViewProfileContainer } from './ViewProfile';

type StackScreens = Record<Exclude<RouteName, 'Main'>, ComponentType>;

export const screens: StackScreens = {
  ChatUser: ChatUserContainer,
  Search: headerOnlyScreen(NO_HEADER_BUTTONS),
  Notifications: headerOnlyScreen({ title: 'Notificações', ...NO_HEADER_BUTTONS }),
  PostComments: PostCommentsContainer,
  MyProfile: MyProfileContainer,
  ManageMyProfilePhotos: ManageMyProfilePhotosContainer,
  ManageMyProfileBio: ManageMyProfileBioContainer,
  ManageMyProfileEmoji: ManageMyProfileEmojiContainer,
  MyFriendsList: headerOnlyScreen(NO_HEADER_BUTTONS),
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
