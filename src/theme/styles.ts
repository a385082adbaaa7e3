/*
 * Turns theme variables into plain React Native style objects: text styles, spacing, flex layout
 * and shared controls. Each builder returns a fresh set and keeps no state, so they can run in any
 * order. Three of them take their sizes or colours from the variables passed in, so a variant's
 * values reach the styles only through that argument, while the layout set is fixed and takes
 * none.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import type { ThemeVariables } from './variables';

export function buildFonts({ FontSize, Colors }: ThemeVariables) {
  const text = (fontSize: number): TextStyle => ({ fontSize, color: Colors.text });
  // Titles are twice the size of the text style with the same name: small is 16 for text and 32
  // for a title.
  const title = (fontSize: number): TextStyle => ({ fontSize: fontSize * 2, fontWeight: 'bold', color: Colors.text });
  return {
    textSmall: text(FontSize.small),
    textRegular: text(FontSize.regular),
    textLarge: text(FontSize.large),
    titleSmall: title(FontSize.small),
    titleRegular: title(FontSize.regular),
    titleLarge: title(FontSize.large),
    textCenter: { textAlign: 'center' } as TextStyle,
    textJustify: { textAlign: 'justify' } as TextStyle,
    textLeft: { textAlign: 'left' } as TextStyle,
    textRight: { textAlign: 'right' } as TextStyle,
  };
}

const SIDES = {
  B: ['Bottom'],
  T: ['Top'],
  R: ['Right'],
  L: ['Left'],
  V: ['Vertical'],
  H: ['Horizontal'],
} as const;

type Size = keyof ThemeVariables['MetricsSizes'];
type Side = keyof typeof SIDES;
/**
 * The key type is built from the size names and the side letters, so a new entry in either extends
 * it.
 */
export type Gutters = Record<`${Size}${Side}${'Margin' | 'Padding'}`, ViewStyle>;

/** `smallHPadding`, `regularBMargin`, ...: every size on every side. */
export function buildGutters({ MetricsSizes }: ThemeVariables): Gutters {
  const out: Record<string, ViewStyle> = {};
  for (const [size, value] of Object.entries(MetricsSizes)) {
    for (const [letter, [side]] of Object.entries(SIDES)) {
      // Size small (10) with letter B gives smallBMargin: { marginBottom: 10 }, and with H gives
      // smallHPadding: { paddingHorizontal: 10 }.
      out[`${size}${letter}Margin`] = { [`margin${side}`]: value };
      out[`${size}${letter}Padding`] = { [`padding${side}`]: value };
    }
  }
  // Keys assembled at run time are plain strings to the compiler, so the cast restores the exact
  // names. It holds because the loops visit every size with every letter.
  return out as Gutters;
}

export function buildLayout() {
  // colVCenter and rowVCenter centre children horizontally, colHCenter and rowHCenter vertically,
  // since alignItems works across the flex direction and justifyContent along it.
  const layout = {
    column: { flexDirection: 'column' },
    columnReverse: { flexDirection: 'column-reverse' },
    colCenter: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    colVCenter: { flexDirection: 'column', alignItems: 'center' },
    colHCenter: { flexDirection: 'column', justifyContent: 'center' },
    row: { flexDirection: 'row' },
    rowReverse: { flexDirection: 'row-reverse' },
    rowCenter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    rowVCenter: { flexDirection: 'row', justifyContent: 'center' },
    rowHCenter: { flexDirection: 'row', alignItems: 'center' },
    center: { alignItems: 'center', justifyContent: 'center' },
    alignItemsCenter: { alignItems: 'center' },
    alignItemsStart: { alignItems: 'flex-start' },
    alignItemsStretch: { alignItems: 'stretch' },
    justifyContentCenter: { justifyContent: 'center' },
    justifyContentAround: { justifyContent: 'space-around' },
    justifyContentBetween: { justifyContent: 'space-between' },
    scrollSpaceAround: { flexGrow: 1, justifyContent: 'space-around' },
    scrollSpaceBetween: { flexGrow: 1, justifyContent: 'space-between' },
    selfStretch: { alignSelf: 'stretch' },
    fill: { flex: 1 },
    fullSize: { height: '100%', width: '100%' },
    fullWidth: { width: '100%' },
    fullHeight: { height: '100%' },
    mirror: { transform: [{ scaleX: -1 }] },
    rotate90: { transform: [{ rotate: '90deg' }] },
    rotate90Inverse: { transform: [{ rotate: '-90deg' }] },
  } satisfies Record<string, ViewStyle>;
  // Keeps the exact style names but widens each value to ViewStyle, so callers can mix entries
  // freely.
  return layout as Record<keyof typeof layout, ViewStyle>;
}

export function buildCommon({ Colors, MetricsSizes }: ThemeVariables) {
  const base: ViewStyle = {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: MetricsSizes.large,
    height: 40,
    backgroundColor: Colors.primary,
  };
  // A radius of 20 is half the height of 40, which makes the ends full half circles; change both
  // together.
  const rounded: ViewStyle = { ...base, borderRadius: 20 };
  // Must be spread after base or rounded, so that its transparent background replaces the primary
  // fill.
  const outline: ViewStyle = { backgroundColor: Colors.transparent, borderWidth: 2, borderColor: Colors.primary };
  return {
    backgroundPrimary: { backgroundColor: Colors.primary } as ViewStyle,
    backgroundReset: { backgroundColor: Colors.transparent } as ViewStyle,
    textInput: {
      borderWidth: 1,
      borderColor: Colors.text,
      backgroundColor: Colors.inputBackground,
      color: Colors.text,
      minHeight: 50,
      textAlign: 'center',
      marginTop: 10,
      marginBottom: 10,
    } as TextStyle,
    button: {
      base,
      rounded,
      outline: { ...base, ...outline },
      outlineRounded: { ...rounded, ...outline },
    },
  };
}
