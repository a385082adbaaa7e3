/*
 * Wraps a screen's content in a view that fills the available space with the theme's background.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SCREEN_BACKGROUND } from '../theme/palette';

/** The dark page every signed-in screen is drawn on. */
export function ScreenView({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can override both defaults.
  return <View style={[styles.screen, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
