// The screen registry of the stack routes (the tab screens live in MainNavigator).
// Each screen is a lazyScreen: its code loads when it is first shown, so adding a
// screen here does not add to what the app downloads before it can draw. The linter
// refuses a plain import of a screen in this file.
import type { ComponentType } from 'react';

import { lazyScreen } from '../routing/lazyScreen';
import type { RouteName } from '../routing/routes';

// The exception: a signed-out start draws the sign-in screen first, so it is part of
// the first download with the account form kit; the other account screens load from it.
// eslint-disable-next-line no-restricted-imports -- drawn first when signed out
import { LoginContainer } from './accountScreens';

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
  BlockedUsers: lazyScreen(() => import('./BlockedUsers'), (m) => m.BlockedUsersContainer),
  ChangePassword: lazyScreen(() => import('./ChangePassword'), (m) => m.ChangePasswordContainer),
  DeleteAccount: lazyScreen(() => import('./DeleteAccount'), (m) => m.DeleteAccountContainer),
  MyTags: lazyScreen(() => import('./Tags'), (m) => m.TagsContainer),
  TagAdd: lazyScreen(() => import('./TagAdd'), (m) => m.TagAddContainer),
  ViewProfile: lazyScreen(() => import('./ViewProfile'), (m) => m.ViewProfileContainer),
  CoinContainer: lazyScreen(() => import('./Coin'), (m) => m.CoinContainer),
  Liveness: lazyScreen(() => import('./Liveness'), (m) => m.Liveness),
  VerifyPhone: lazyScreen(() => import('./VerifyPhone'), (m) => m.VerifyPhone),
  LoginScreen: LoginContainer,
  RegisterScreen: lazyScreen(() => import('./Register'), (m) => m.RegisterContainer),
  ResetPasswordScreen: lazyScreen(() => import('./ResetPassword'), (m) => m.ResetPasswordContainer),
  NewPasswordScreen: lazyScreen(() => import('./NewPassword'), (m) => m.NewPasswordContainer),
};
