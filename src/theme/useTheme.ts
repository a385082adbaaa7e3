/*
 * Builds the theme from the stored choice and the device's colour scheme, again when either
 * changes.
 */
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { useAppSelector } from '../state/hooks';
import { buildTheme } from './build';

export function useTheme() {
  const choice = useAppSelector((state) => state.theme);
  const scheme = useColorScheme();
  return useMemo(() => buildTheme(choice, scheme), [choice, scheme]);
}
