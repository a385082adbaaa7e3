// The navigator's colours, from the palette like every screen's: the app is drawn dark
// whatever the device's scheme, so there is one theme and one source of colour.
import { DarkTheme, type Theme } from '@react-navigation/native';

import { ACCENT, BORDER, SCREEN_BACKGROUND, TEXT } from './palette';

export const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  dark: true,
  colors: { ...DarkTheme.colors, primary: ACCENT, background: SCREEN_BACKGROUND, card: SCREEN_BACKGROUND, text: TEXT, border: BORDER },
};
