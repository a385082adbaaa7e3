// The sign-in screen, drawn first on a signed-out start; the other account screens
// share its form kit and load when first shown.
export { LoginContainer } from './Login';
