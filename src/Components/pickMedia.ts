// The media picker, loaded on the first pick: the composer, the chat's picture sheet and
// the photos manager share this one import target, so the picker and its photo scaling
// stay out of the first download.
import type { PickOptions } from '../platform/picker';

export async function pickMedia(options?: PickOptions) {
  return (await import('../platform/picker')).pickMedia(options);
}
