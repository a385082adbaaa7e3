import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { TAB_NAMES, type TabName } from './routes';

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
