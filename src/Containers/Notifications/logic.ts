// Rules of the notifications screen.
import { TAB_NAMES } from '../../routing/routes';

/** A notification opens its route only when the app knows it: a declared stack route or a tab. */
export function isKnownRoute(route: unknown, declared: readonly string[]): route is string {
  return typeof route === 'string' && (declared.includes(route) || (TAB_NAMES as readonly string[]).includes(route));
}
