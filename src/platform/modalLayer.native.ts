// Android: the back key closes what `onRequestClose` closes. Each Modal is a window of
// its own, and TalkBack reads only the top one: a covered overlay needs nothing more.
import type { LayerOptions, LayerProps } from './modalLayer';

const nothing = () => {};

export function modalLayerProps({ label, onRequestClose }: LayerOptions): LayerProps {
  return { accessibilityLabel: label, onRequestClose: onRequestClose ?? nothing };
}
