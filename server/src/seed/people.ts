// Generated people beside the demo accounts, so that the online strip, search and the
// deck have someone to show. Plain names, one to five pictures, a few interests and tags,
// no posts (so the activity rule refuses their own friend requests); other seed steps
// may give them more.
import type { DemoPicture, DemoUser } from '../demoUsers';

const FIRST_NAMES: readonly [name: string, gender: 'man' | 'woman'][] = [
  ['João', 'man'],
  ['Maria', 'woman'],
  ['Pedro', 'man'],
  ['Juliana', 'woman'],
  ['Lucas', 'man'],
  ['Fernanda', 'woman'],
  ['Rafael', 'man'],
  ['Camila', 'woman'],
  ['Gustavo', 'man'],
  ['Letícia', 'woman'],
  ['Felipe', 'man'],
  ['Beatriz', 'woman'],
  ['André', 'man'],
  ['Larissa', 'woman'],
  ['Thiago', 'man'],
  ['Lúcia', 'woman'],
];

const SURNAMES: readonly string[] = ['Silva', 'Oliveira', 'Santos', 'Pereira', 'Costa', 'Almeida'];

export const PEOPLE_COUNT = 48;

/** "João Gonçalves" → "joao.goncalves": user names are plain ASCII. */
export function usernameOf(publicName: string): string {
  return publicName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.');
}

const INTEREST_KEYS = ['art', 'fitness', 'games', 'business', 'food', 'cinema', 'influencer'] as const;

/** Pictures made by the content script for these people (server/content/seed/person-NN.jpg). */
export const PERSON_PICTURES = 20;

// Sizes of the app's tag name lists: a stored position must name a tag there.
const TAG_LIST_SIZES = { music: 71, anime: 222, games: 57, food: 28, cinema: 49, sport: 30 } as const;

/** One to five pictures; a few flagged for the content check, so safe search has something to hide. */
function picturesOf(index: number): DemoPicture[] {
  const count = 1 + (index % 5);
  return Array.from({ length: count }, (_, position) => ({
    file: `person-${String(((index * 3 + position * 7) % PERSON_PICTURES) + 1).padStart(2, '0')}.jpg`,
    verified: position === 0 && index % 3 === 0,
    block: position === 1 && index % 9 === 4,
    warning: position === count - 1 && index % 7 === 2,
  }));
}

/** Up to three interests, turned on in turn. */
function interestsOf(index: number) {
  const chosen = new Set([INTEREST_KEYS[index % 7], INTEREST_KEYS[(index * 3 + 1) % 7], INTEREST_KEYS[(index * 5 + 2) % 7]].slice(0, 1 + (index % 3)));
  const flags = Object.fromEntries(INTEREST_KEYS.map((key) => [key, chosen.has(key)]));
  return { ...flags, interestsSelected: chosen.size };
}

/** One to four tags from the app's lists, and one removed tag now and then. */
function tagsOf(index: number) {
  const tags: Record<string, Record<string, boolean> | number> = { music: {}, anime: {}, games: {}, food: {}, cinema: {}, sport: {} };
  const categories = Object.keys(TAG_LIST_SIZES) as (keyof typeof TAG_LIST_SIZES)[];
  const count = 1 + (index % 4);
  for (let k = 0; k < count; k += 1) {
    const category = categories[(index + k * 2) % categories.length];
    const position = (index * 13 + k * 29) % TAG_LIST_SIZES[category];
    (tags[category] as Record<string, boolean>)[String(position)] = true;
  }
  if (index % 5 === 1) (tags.sport as Record<string, boolean>)[String(index % TAG_LIST_SIZES.sport)] ??= false;
  const chosen = categories.reduce((sum, category) => sum + Object.values(tags[category] as Record<string, boolean>).filter(Boolean).length, 0);
  return { tagsCount: chosen, ...tags };
}

/** The generated people, the same on every run; the n-th combines names in turn. */
export function generatedPeople(count: number = PEOPLE_COUNT): DemoUser[] {
  return Array.from({ length: count }, (_, index) => {
    const [first, gender] = FIRST_NAMES[index % FIRST_NAMES.length];
    const surname = SURNAMES[(index + Math.floor(index / FIRST_NAMES.length)) % SURNAMES.length];
    const publicName = `${first} ${surname}`;
    const username = usernameOf(publicName);
    return {
      username,
      email: `${username}@tavi.dev`,
      publicName,
      bio: '',
      emojis: '',
      gender,
      peoplePreference: gender === 'man' ? 'woman' : 'man',
      tags: tagsOf(index),
      interests: interestsOf(index),
      preference: '',
      phoneNumber: null,
      phoneVerified: false,
      faceVerified: false,
      pictures: picturesOf(index),
    };
  });
}
