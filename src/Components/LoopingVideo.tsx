// The looping video player, loaded the first time a video plays: the post page and the
// composer's previews share this one import target, so its code stays out of the first
// download (and out of the chunk both would otherwise share).
import { lazyComponent } from '../routing/lazyComponent';

export const LoopingVideo = lazyComponent(() => import('../platform/video'), (m) => m.LoopingVideo);
