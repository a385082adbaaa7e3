import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { TAB_NAMES, type RouteName, type TabName } from './routes';

/**
 * Where the back arrow of a screen opened by its address (no history under it) leads
 * instead of a tab: the editors and account pages of my profile lead back to it, the tag
 * picker to the tags.
 */
export const PARENT_SCREENS: Partial<Record<RouteName, RouteName>> = {
  ManageMyProfilePhotos: 'MyProfile',
  ManageMyProfileBio: 'MyProfile',
  ManageMyProfileEmoji: 'MyProfile',
  MyTags: 'MyProfile',
  TagAdd: 'MyTags',
  BlockedUsers: 'MyProfile',
  ChangePassword: 'MyProfile',
  DeleteAccount: 'MyProfile',
};

export function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

/**
 * Goes to a route by name. A tab name selects that tab and brings "Main" back to the
 * top of the stack, closing the routes above it.
 */
export function goTo(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, name: string, params?: object): void {
  if (isTabName(name)) navigation.dispatch(StackActions.popTo('Main', { screen: name, params }));
  else navigation.dispatch({ type: 'NAVIGATE', payload: { name, params } });
}

/**
 * The back arrow: goes back, or to a tab when there is nothing to go back to (a screen
 * opened by its web address or after a reload has no history under it).
 */
export function goBackOr(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch' | 'canGoBack' | 'goBack'>,
  tab: TabName = 'Feed',
  from?: string,
): void {
  const parent = from ? PARENT_SCREENS[from as RouteName] : undefined;
  if (navigation.canGoBack()) navigation.goBack();
  // In its place, so that the parent's own back arrow leads on to the tab bar.
  else if (parent) navigation.dispatch(StackActions.replace(parent));
  else goTo(navigation, tab);
}
