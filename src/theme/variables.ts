/*
 * Default theme values, gathered into one object whose type the style builders accept.
 */
import { ACCENT } from './palette';

export const Colors = {
  transparent: 'rgba(0,0,0,0)',
  inputBackground: '#FFFFFF',
  white: '#ffffff',
  text: 'white',
  primary: ACCENT,
  success: '#28a745',
  error: '#dc3545',
};

/**
 * Copied once at load: overriding Colors.primary does not change it, so default_dark sets both.
 */
export const NavigationColors = {
  primary: Colors.primary,
};

export const FontSize = {
  small: 16,
  regular: 20,
  large: 40,
};

export const MetricsSizes = {
  tiny: 5,
  small: 10,
  regular: 15,
  large: 30,
};

export interface ThemeVariables {
  /**
   * typeof yields string fields here, so other colours fit the same keys.
   */
  Colors: typeof Colors;
  NavigationColors: typeof NavigationColors;
  FontSize: typeof FontSize;
  MetricsSizes: typeof MetricsSizes;
}

export const DefaultVariables: ThemeVariables = { Colors, NavigationColors, FontSize, MetricsSizes };
