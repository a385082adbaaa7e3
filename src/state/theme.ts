/*
 * Holds the chosen theme and dark mode, both null until set; one action changes either field, the
 * other fills in a default while no theme is set.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface ThemeState {
  theme: string | null;
  darkMode: boolean | null;
}

export const initialThemeState: ThemeState = { theme: null, darkMode: null };

const themeSlice = createSlice({
  name: 'theme',
  initialState: initialThemeState,
  reducers: {
    changeTheme(state, { payload }: PayloadAction<Partial<ThemeState>>) {
      // The key's presence decides: { darkMode: true } leaves the theme alone, { theme: undefined
      // } resets it to null.
      if ('theme' in payload) state.theme = payload.theme ?? null;
      if ('darkMode' in payload) state.darkMode = payload.darkMode ?? null;
    },
    setDefaultTheme(state, { payload }: PayloadAction<ThemeState>) {
      if (!state.theme) {
        state.theme = payload.theme;
        state.darkMode = payload.darkMode;
      }
    },
  },
});

export const { changeTheme, setDefaultTheme } = themeSlice.actions;
export default themeSlice.reducer;
