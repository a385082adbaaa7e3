import { useLayoutEffect } from 'react';

import { endPagePreview } from './pagePreview';

/**
 * For the screen the page's copy stands in for: the copy goes in the same turn as the
 * screen's first commit, before the browser paints, so the two are never both there.
 */
export function usePagePreviewEnd(): void {
  useLayoutEffect(() => endPagePreview(), []);
}
