// Android: the back key closes what `onRequestClose` closes; a covered overlay is hidden
// from TalkBack.
import type { LayerOptions, LayerProps } from './modalLayer';

const nothing = () => {};

export function modalLayerProps({ label, covered, onRequestClose }: LayerOptions): LayerProps {
  return {
    accessibilityLabel: label,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    onRequestClose: onRequestClose ?? nothing,
  };
}
