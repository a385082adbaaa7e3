// Android has no arrow keys to speak of: the deck's buttons and swipes serve.
import type { View } from 'react-native';

import type { ArrowHandlers } from './arrowKeys';

export type { ArrowHandlers } from './arrowKeys';

export function useArrowKeys(_handlers: ArrowHandlers): (node: View | null) => (() => void) | undefined {
  return noKeys;
}

const noKeys = () => undefined;
