// The report dialog and the picture viewer, loaded after the screen that holds them is
// drawn: each is one import target for every screen, so their code stays out of the
// first download (and out of the chunk the screens would otherwise share).
import { lazyComponent } from './lazyComponent';

export const ReportDialog = lazyComponent(() => import('./ReportDialog'), (m) => m.ReportDialog);
export const ImageViewer = lazyComponent(() => import('./ImageViewer'), (m) => m.ImageViewer);
