// The account screens' palette: the Material light palette with the account kit's own
// primary, secondary and error colours. The kit's fields and buttons are drawn in it.
export const accountColors = {
  primary: '#560CCE',
  secondary: '#414757',
  error: '#f13a59',
  /** A button that destroys (deleting the account): white text on it reads at more than 4.5:1. */
  danger: '#B3261E',
  /** Page, field and outlined-button background. */
  surface: 'rgb(255, 251, 254)',
  onPrimary: '#FFFFFF',
  /** Text typed into a field. */
  onSurface: 'rgb(28, 27, 31)',
  /** A field's label while it is not focused. */
  onSurfaceVariant: 'rgb(73, 69, 79)',
  /** A field's border, and an outlined button's. */
  outline: 'rgb(121, 116, 126)',
  disabledBackground: 'rgba(28, 27, 31, 0.12)',
  disabledText: 'rgba(28, 27, 31, 0.38)',
} as const;
