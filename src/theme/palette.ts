// Fixed colours of the signed-in screens, outside the theme variables.
export const ACCENT = '#9146FF';
export const TAB_BAR_BACKGROUND = 'rgb(21, 7, 41)';
/** Signed-in screens draw light text on this background. */
export const SCREEN_BACKGROUND = '#0e0420';
