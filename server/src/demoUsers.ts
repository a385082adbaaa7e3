/**
 * The demo accounts of the local service. Kept free of imports so that the
 * start script can list the accounts without loading the service.
 */

export const DEFAULT_DEMO_PASSWORD = 'tavi123';

export interface DemoPicture {
  /** File under server/content/seed/. */
  file: string;
  verified: boolean;
  /** Flags of the content check; absent is false. */
  block?: boolean;
  warning?: boolean;
}

export interface DemoUser {
  username: string;
  email: string;
  publicName: string;
  bio: string;
  emojis: string;
  gender: 'man' | 'woman' | 'other';
  peoplePreference: 'man' | 'woman' | 'other';
  /** Stored tags and interests records. */
  tags: Record<string, unknown>;
  interests: Record<string, unknown>;
  /** Content category of the user's conversations. */
  preference: string;
  phoneNumber: string | null;
  phoneVerified: boolean;
  faceVerified: boolean;
  pictures: DemoPicture[];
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

export const demoUsers: readonly DemoUser[] = [
  {
    // Fully set up: verified in every way, several pictures, a filled profile.
    username: 'ana',
    email: 'ana@tavi.dev',
    publicName: 'Ana Souza',
    bio: 'Designer, apaixonada por cinema e por um bom café.',
    emojis: '🎬☕🎨',
    gender: 'woman',
    peoplePreference: 'man',
    tags: {
      tagsCount: 4,
      music: { '0': true, '5': true },
      anime: { '2': true },
      games: {},
      food: { '1': true },
      cinema: {},
      sport: {},
    },
    interests: { ...noInterests, art: true, games: true, cinema: true, interestsSelected: 3, objective: 'friends' },
    preference: '',
    phoneNumber: '(11) 98765-4321',
    phoneVerified: true,
    faceVerified: true,
    pictures: [
      { file: 'ana-1.jpg', verified: true },
      { file: 'ana-2.jpg', verified: true },
      { file: 'ana-3.jpg', verified: false },
    ],
  },
  {
    username: 'bruno',
    email: 'bruno@tavi.dev',
    publicName: 'Bruno Lima',
    bio: 'Jogo de tudo um pouco.',
    emojis: '🎮',
    gender: 'man',
    peoplePreference: 'woman',
    tags: noTags,
    interests: { ...noInterests, games: true, fitness: true, interestsSelected: 2, objective: 'talk' },
    preference: '',
    phoneNumber: '(21) 99876-5432',
    phoneVerified: true,
    faceVerified: false,
    pictures: [{ file: 'bruno-1.jpg', verified: false }],
  },
  {
    // Her conversations are in a locked category and she has no face check.
    username: 'carla',
    email: 'carla@tavi.dev',
    publicName: 'Carla Dias',
    bio: '',
    emojis: '',
    gender: 'woman',
    peoplePreference: 'other',
    tags: noTags,
    interests: noInterests,
    preference: 'pack',
    phoneNumber: '(31) 97654-3210',
    phoneVerified: true,
    faceVerified: false,
    pictures: [{ file: 'carla-1.jpg', verified: false }],
  },
  {
    // Phone not verified yet: the account for trying the phone check.
    username: 'diego',
    email: 'diego@tavi.dev',
    publicName: 'Diego Rocha',
    bio: '',
    emojis: '',
    gender: 'man',
    peoplePreference: 'woman',
    tags: noTags,
    interests: noInterests,
    preference: '',
    phoneNumber: null,
    phoneVerified: false,
    faceVerified: false,
    pictures: [{ file: 'diego-1.jpg', verified: false }],
  },
];

/** User name and e-mail of each demo account, for listing at start. */
export const demoAccounts: readonly { username: string; email: string }[] = demoUsers.map(({ username, email }) => ({
  username,
  email,
}));
