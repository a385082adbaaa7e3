// An icon of the app's font, which Android loads through the icon library's own loader.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const Icon = createIconSet(ICON_GLYPHS, 'tavi-icons', require('../../public/fonts/tavi-icons.ttf'));
