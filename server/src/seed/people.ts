// Generated people beside the demo accounts, so that the online strip, search and the
// deck have someone to show. Plain names, no pictures, no posts (so the activity rule
// refuses their own friend requests); other seed steps may give them more.
import type { DemoUser } from '../demoUsers';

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

const noTags = { tagsCount: 0, music: {}, anime: {}, games: {}, food: {}, cinema: {}, sport: {} };
const noInterests = {
  art: false,
  fitness: false,
  games: false,
  business: false,
  food: false,
  cinema: false,
  influencer: false,
  interestsSelected: 0,
};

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
      tags: noTags,
      interests: noInterests,
      preference: '',
      phoneNumber: null,
      phoneVerified: false,
      faceVerified: false,
      pictures: [],
    };
  });
}
