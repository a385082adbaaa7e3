// The one icon component: Material icons drawn from a font that holds only the glyphs
// the app uses (a few kilobytes instead of the whole set's 156 kB, which kept every
// icon blank until it had loaded).
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const Icon = createIconSet(ICON_GLYPHS, 'tavi-icons', require('../../assets/fonts/tavi-icons.ttf'));
