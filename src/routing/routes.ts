import type { NavigatorScreenParams } from '@react-navigation/native';

import type { SessionRecord, TagCategory, UserRecord } from '../services/types';

export type TabParamList = {
  Chat: undefined;
  Feed: undefined;
  Arrastar: undefined;
  Amigos: undefined;
};

/** A post's page names the post alone: what it shows of it comes from the service. */
export interface PostCommentsParams {
  postId: string;
  openComment?: boolean;
}

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  ChatUser: { profile: UserRecord | null; _id: string };
  Search: undefined;
  Notifications: undefined;
  PostComments: PostCommentsParams;
  MyProfile: undefined;
  ManageMyProfilePhotos: { upload?: boolean } | undefined;
  ManageMyProfileBio: undefined;
  ManageMyProfileEmoji: undefined;
  MyFriendsList: undefined;
  BlockedUsers: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  MyTags: undefined;
  TagAdd: { tagCategory: TagCategory };
  ViewProfile: { profile: UserRecord | null; _id?: string };
  CoinContainer: undefined;
  Liveness: { profile: SessionRecord };
  VerifyPhone: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  ResetPasswordScreen: undefined;
  /** Opened by a reset link; the token is checked by the service. */
  NewPasswordScreen: { token: string };
};

export type RouteName = keyof RootStackParamList;
export type TabName = keyof TabParamList;

export const TAB_NAMES: readonly TabName[] = ['Chat', 'Feed', 'Arrastar', 'Amigos'];

/** Stack routes in their declared order; the account routes exist signed in or out. */
export const SIGNED_IN_ROUTES = [
  'ChatUser',
  'Search',
  'Notifications',
  'PostComments',
  'MyProfile',
  'ManageMyProfilePhotos',
  'ManageMyProfileBio',
  'ManageMyProfileEmoji',
  'MyFriendsList',
  'BlockedUsers',
  'ChangePassword',
  'DeleteAccount',
  'MyTags',
  'TagAdd',
  'ViewProfile',
  'CoinContainer',
  'Liveness',
  'VerifyPhone',
] as const satisfies readonly RouteName[];

export const ACCOUNT_ROUTES = ['LoginScreen', 'RegisterScreen', 'ResetPasswordScreen', 'NewPasswordScreen'] as const satisfies readonly RouteName[];

/** The routes declared for a signed-in or signed-out user. */
export function declaredRoutes(signedIn: boolean): RouteName[] {
  return ['Main', ...(signedIn ? SIGNED_IN_ROUTES : []), ...ACCOUNT_ROUTES];
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
