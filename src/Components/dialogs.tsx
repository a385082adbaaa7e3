// The report dialog and the picture viewer, loaded once the start's work is done, or
// when first opened: each is one import target for every screen, so their code stays
// out of the first download (and out of the chunk the screens would otherwise share).
import { lazyComponent } from '../routing/lazyComponent';

export const ReportDialog = lazyComponent(() => import('./ReportDialog'), (m) => m.ReportDialog, null, (props) => props.show);
export const ImageViewer = lazyComponent(() => import('./ImageViewer'), (m) => m.ImageViewer, null, (props) => props.visible);
