import type { ThemeVariables } from '../variables';

type Groups<T> = { [K in keyof T]?: Partial<T[K]> };

/** A named variant overrides variables group by group, and may add style overrides. */
export interface ThemeVariant {
  variables?: Groups<ThemeVariables>;
  Fonts?: Record<string, object>;
  Gutters?: Record<string, object>;
  Layout?: Record<string, object>;
  Common?: Record<string, object>;
}

export const variants: Record<string, ThemeVariant> = {
  default_dark: {
    variables: {
      Colors: { primary: 'lightblue', text: 'white', inputBackground: 'gray' },
      NavigationColors: { primary: 'lightblue' },
    },
  },
};
