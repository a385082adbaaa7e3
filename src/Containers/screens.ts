// The screen registry of the stack routes (the tab screens live in MainNavigator).
// Each screen is a lazyScreen: its code loads when it is first shown, so adding a
// screen here does not add to what the app downloads before it can draw. The linter
// refuses a plain import of a screen in this file.
import type { ComponentType } from 'react';

import { lazyScreen } from '../navigation/lazyScreen';
import type { RouteName } from '../navigation/routes';

// Screens that share most of their code are one import: what two imports share is
// moved into the first download.
const accountScreens = () => import('./accountScreens');

type StackScreens = Record<Exclude<RouteName, 'Main'>, ComponentType>;

export const screens: StackScreens = {
  ChatUser: lazyScreen(() => import('./ChatUser'), (m) => m.ChatUserContainer),
  Search: lazyScreen(() => import('./Search'), (m) => m.SearchContainer),
  Notifications: lazyScreen(() => import('./Notifications'), (m) => m.NotificationsContainer),
  PostComments: lazyScreen(() => import('./PostComments'), (m) => m.PostCommentsContainer),
  MyProfile: lazyScreen(() => import('./MyProfile'), (m) => m.MyProfileContainer),
  ManageMyProfilePhotos: lazyScreen(() => import('./ManageMyProfilePhotos'), (m) => m.ManageMyProfilePhotosContainer),
  ManageMyProfileBio: lazyScreen(() => import('./ManageMyProfileBio'), (m) => m.ManageMyProfileBioContainer),
  ManageMyProfileEmoji: lazyScreen(() => import('./ManageMyProfileEmoji'), (m) => m.ManageMyProfileEmojiContainer),
  MyFriendsList: lazyScreen(() => import('./MyFriendsList'), (m) => m.MyFriendsListContainer),
  MyTags: lazyScreen(() => import('./Tags'), (m) => m.TagsContainer),
  TagAdd: lazyScreen(() => import('./TagAdd'), (m) => m.TagAddContainer),
  ViewProfile: lazyScreen(() => import('./ViewProfile'), (m) => m.ViewProfileContainer),
  CoinContainer: lazyScreen(() => import('./Coin'), (m) => m.CoinContainer),
  Liveness: lazyScreen(() => import('./Liveness'), (m) => m.Liveness),
  VerifyPhone: lazyScreen(() => import('./VerifyPhone'), (m) => m.VerifyPhone),
  LoginScreen: lazyScreen(accountScreens, (m) => m.LoginContainer),
  RegisterScreen: lazyScreen(accountScreens, (m) => m.RegisterContainer),
  ResetPasswordScreen: lazyScreen(accountScreens, (m) => m.ResetPasswordContainer),
};
