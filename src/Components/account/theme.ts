import { MD3LightTheme } from 'react-native-paper';

export const accountTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#560CCE',
    secondary: '#414757',
    error: '#f13a59',
  },
};

export const accountColors = accountTheme.colors;
