/*
 * Checks how a saved choice and the device's colour scheme become one theme, and that the same
 * primary colour reaches the app's colours, the navigation colours and the React Navigation theme.
 * The other tests compare whole style objects built from the default variables, so changing a
 * default size or colour breaks them too.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { buildTheme } from './build';

describe('buildTheme', () => {
  // The last row shows that the dark flag and the dark colours are separate: neither "plain" nor
  // "plain_dark" is a known variant, so primary stays at the default #9146FF while dark is still
  // true.
  it.each([
    { case: 'dark device, no choice', choice: { theme: null, darkMode: null }, device: 'dark', primary: 'lightblue', dark: true },
    { case: 'light device, no choice', choice: { theme: null, darkMode: null }, device: 'light', primary: '#9146FF', dark: false },
    { case: 'darkMode false on a dark device', choice: { theme: null, darkMode: false }, device: 'dark', primary: '#9146FF', dark: false },
    { case: 'darkMode true on a light device', choice: { theme: 'default', darkMode: true }, device: 'light', primary: 'lightblue', dark: true },
    { case: 'a name without variants, dark', choice: { theme: 'plain', darkMode: true }, device: 'light', primary: '#9146FF', dark: true },
  ])('$case', ({ choice, device, primary, dark }) => {
    const theme = buildTheme(choice, device);
    expect(theme.Colors.primary).toBe(primary);
    expect(theme.NavigationColors.primary).toBe(primary);
    expect(theme.darkMode).toBe(dark);
    expect(theme.NavigationTheme.dark).toBe(dark);
    expect(theme.NavigationTheme.colors.primary).toBe(primary);
    // Only primary is replaced in the navigation theme, so card must still be the library's own
    // colour for that mode.
    expect(theme.NavigationTheme.colors.card).toBe((dark ? DarkTheme : DefaultTheme).colors.card);
  });

  it('builds gutters for every size and side, and fonts from the variables', () => {
    const { Gutters, Fonts, Colors } = buildTheme({ theme: null, darkMode: false }, 'light');
    expect(Gutters.smallHPadding).toEqual({ paddingHorizontal: 10 });
    expect(Gutters.regularBMargin).toEqual({ marginBottom: 15 });
    expect(Gutters.largeVMargin).toEqual({ marginVertical: 30 });
    expect(Gutters.tinyLPadding).toEqual({ paddingLeft: 5 });
    expect(Fonts.titleSmall).toEqual({ fontSize: 32, fontWeight: 'bold', color: Colors.text });
    expect(Fonts.textRegular).toEqual({ fontSize: 20, color: 'white' });
  });

  it('uses the dark input background only in the dark variant', () => {
    // The device scheme may be null here because a darkMode that is not null decides alone.
    expect(buildTheme({ theme: null, darkMode: true }, null).Common.textInput.backgroundColor).toBe('gray');
    expect(buildTheme({ theme: null, darkMode: false }, null).Common.textInput.backgroundColor).toBe('#FFFFFF');
  });
});
