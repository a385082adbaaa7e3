// The six tag categories as the tags screen and the picker show them.
import { TAG_CATEGORIES, TAG_CATEGORY_COLORS } from '../../Components/ProfileComponent/tagNames';
import type { TagCategory } from '../../services/types';

const LABELS: Record<TagCategory, string> = {
  music: 'Música',
  anime: 'Anime',
  games: 'Jogos',
  food: 'Comida',
  cinema: 'Cinema',
  sport: 'Esporte',
};

// Icons of the Material set the rest of the app draws with: they show at once, in the
// button's own ink, where a picture from the content host would load (or fail) late.
const ICONS = {
  music: 'music-note',
  anime: 'animation',
  games: 'sports-esports',
  food: 'restaurant',
  cinema: 'movie',
  sport: 'sports-soccer',
} as const satisfies Record<TagCategory, string>;

export interface CategoryView {
  key: TagCategory;
  label: string;
  color: string;
  icon: (typeof ICONS)[TagCategory];
}

export const CATEGORY_VIEWS: readonly CategoryView[] = TAG_CATEGORIES.map((key) => ({
  key,
  label: LABELS[key],
  color: TAG_CATEGORY_COLORS[key],
  icon: ICONS[key],
}));
