/*
 * Builds the app's theme in layers: default variables, then the named variant, then its dark
 * variant. The merged variables feed the style builders, and the variants' own style groups are
 * laid over what those return. The React Navigation theme takes its primary colour from the same
 * variables, so both stay in step.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationThemeRecord } from '@react-navigation/native';
import type { ImageSourcePropType } from 'react-native';

import { buildCommon, buildFonts, buildGutters, buildLayout } from './styles';
import { variants, type ThemeVariant } from './themes';
import { DefaultVariables, type ThemeVariables } from './variables';

/**
 * In either field null means no choice was saved: the theme falls back to "default" and darkMode
 * to the device's scheme.
 */
export interface ThemeChoice {
  theme: string | null;
  darkMode: boolean | null;
}

/**
 * Merges key by key inside each group, so a variant lists only what it changes. Without a variant
 * the result is a plain copy of the base.
 */
function mergeVariables(base: ThemeVariables, variant: ThemeVariant | undefined): ThemeVariables {
  const over = variant?.variables ?? {};
  return {
    Colors: { ...base.Colors, ...over.Colors },
    NavigationColors: { ...base.NavigationColors, ...over.NavigationColors },
    FontSize: { ...base.FontSize, ...over.FontSize },
    MetricsSizes: { ...base.MetricsSizes, ...over.MetricsSizes },
  };
}

/**
 * Merges one level deeper than a spread: an override of { color: 'black' } on { fontSize: 20,
 * color: 'white' } keeps fontSize 20. Later overrides win, and the base is not changed.
 */
function mergeGroup<T extends object>(base: T, ...overrides: (Record<string, object> | undefined)[]): T {
  const out: Record<string, object> = { ...(base as Record<string, object>) };
  for (const override of overrides) {
    for (const [name, style] of Object.entries(override ?? {})) out[name] = { ...out[name], ...style };
  }
  return out as T;
}

const logo: ImageSourcePropType = require('../Assets/Images/logo_grande.png');

/** The theme for the saved choice and the device's colour scheme. */
export function buildTheme(choice: ThemeChoice, deviceScheme: string | null | undefined) {
  const name = choice.theme || 'default';
  // The test is against null, not truthiness, so a saved false still beats a dark device.
  const darkMode = choice.darkMode !== null ? choice.darkMode : deviceScheme === 'dark';
  const named = variants[name];
  const dark = darkMode ? variants[`${name}_dark`] : undefined;
  // The order matters: dark is applied last, so its values win over the named variant's, which win
  // over the defaults.
  const variables = mergeVariables(mergeVariables(DefaultVariables, named), dark);
  const base = darkMode ? DarkTheme : DefaultTheme;
  const NavigationTheme: NavigationThemeRecord = {
    ...base,
    colors: { ...base.colors, primary: variables.NavigationColors.primary },
  };
  return {
    ...variables,
    Fonts: mergeGroup(buildFonts(variables), named?.Fonts, dark?.Fonts),
    Gutters: mergeGroup(buildGutters(variables), named?.Gutters, dark?.Gutters),
    Layout: mergeGroup(buildLayout(), named?.Layout, dark?.Layout),
    Common: mergeGroup(buildCommon(variables), named?.Common, dark?.Common),
    Images: { logo },
    darkMode,
    NavigationTheme,
  };
}

export type Theme = ReturnType<typeof buildTheme>;
