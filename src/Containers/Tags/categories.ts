// The six tag categories as the tags screen and the picker show them.
import { CONTENT_HOST } from '../../config';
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

// The games icon's file is named "game_", not "games_".
const ICON_NAMES: Record<TagCategory, string> = {
  music: 'music',
  anime: 'anime',
  games: 'game',
  food: 'food',
  cinema: 'cinema',
  sport: 'sport',
};

export interface CategoryView {
  key: TagCategory;
  label: string;
  color: string;
  icon: string;
}

export const CATEGORY_VIEWS: readonly CategoryView[] = TAG_CATEGORIES.map((key) => ({
  key,
  label: LABELS[key],
  color: TAG_CATEGORY_COLORS[key],
  icon: `${CONTENT_HOST}/app/${ICON_NAMES[key]}_icon_category_tag_tavi.png`,
}));
