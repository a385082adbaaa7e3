// What an overlay's Modal carries on the web: its name as a dialog, and `inert` while
// another overlay covers it, so that neither Tab nor a screen reader wanders into it.
// The Escape key is the web's back key: it closes the overlay as the browser's Back does.
import type { ModalProps } from 'react-native';

export interface LayerOptions {
  /** The dialog's accessible name. */
  label?: string;
  /** The id of the element that names the dialog, where a label would repeat a field's. */
  labelledBy?: string;
  /** Another overlay lies over this one. */
  covered: boolean;
  /** The system back key (Android); on the web, Escape when `browserBack` is absent. */
  onRequestClose?: () => void;
  /** The browser's Back; on the web Escape does the same. */
  onBrowserBack?: () => void;
}

/** Props for the overlay's Modal; its close handler takes no event. */
export type LayerProps = ModalProps & { onRequestClose: () => void };

const nothing = () => {};

export function modalLayerProps({ label, labelledBy, covered, onRequestClose, onBrowserBack }: LayerOptions): LayerProps {
  // react-native-web hands unknown view props to the dialog element; `inert` is one it forwards.
  const inert: Record<string, unknown> = covered ? { inert: true } : {};
  return {
    accessibilityLabel: label,
    'aria-labelledby': labelledBy,
    // react-native-web calls this on Escape, for the top overlay only.
    onRequestClose: onBrowserBack ?? onRequestClose ?? nothing,
    ...inert,
  };
}
