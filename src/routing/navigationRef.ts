import { CommonActions, createNavigationContainerRef, type PartialState, type NavigationState } from '@react-navigation/native';

import { log } from '../log';
import { goTo } from './goTo';
import { TAB_NAMES, type RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Whether a route (a stack route or a tab) is declared in the current route set. */
export function isDeclared(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  const routeNames = navigationRef.getRootState()?.routeNames ?? [];
  return routeNames.includes(name as keyof RootStackParamList) || (TAB_NAMES as readonly string[]).includes(name);
}

/** Shows a route from code outside a screen; ignored before the navigator is ready or for an undeclared name. */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  if (!isDeclared(name)) {
    log.info('navigation: route not declared, ignored', { name });
    return;
  }
  goTo(navigationRef, name, params);
}

type ResetRoute = PartialState<NavigationState>['routes'][number];

export function navigateAndReset(routes: ResetRoute[] = [], index = 0): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index, routes }));
}

export function navigateAndSimpleReset(name: string, index = 0): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index, routes: [{ name }] }));
}
