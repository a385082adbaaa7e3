// The one icon component: Material icons drawn from a font that holds only the glyphs
// the app uses (5 kB instead of the whole set's 156 kB, which kept every icon blank
// until it had loaded). How the font reaches the screen is the platform's.
export { Icon, type IconName } from '../platform/icon';
