// The rules of the my-profile screen: the values it holds, the interest count and its
// cap, the order of the gender writes, the labels of its choices.
import type { Gender, InterestsRecord, Objective, SessionRecord } from '../../services/types';
import { safeSearchOn } from '../../state/session';

export const INTEREST_KEYS = ['art', 'fitness', 'games', 'business', 'food', 'cinema', 'influencer'] as const;
export type InterestKey = (typeof INTEREST_KEYS)[number];

/** No more than this many interests can be selected. */
export const MAX_INTERESTS = 3;

export interface Choice<K extends string> {
  key: K;
  label: string;
  /** Background of the selected button. */
  color: string;
}

export const INTERESTS: readonly Choice<InterestKey>[] = [
  { key: 'art', label: 'Arte 🎨 ', color: '#ff8164' },
  { key: 'fitness', label: 'Saúde/Fitness 🌱 ', color: 'rgb(19, 191, 109)' },
  { key: 'games', label: 'Games 🎮', color: 'rgb(228, 147, 107)' },
  { key: 'business', label: 'Business 💰', color: 'rgb(82, 222, 255)' },
  { key: 'food', label: 'Culinária 🥣', color: 'rgb(250, 225, 124)' },
  { key: 'cinema', label: 'Cinema 🎥', color: 'rgb(143, 109, 247)' },
  { key: 'influencer', label: 'Influencer 💃', color: '#FFC0CB' },
];

export const OBJECTIVES: readonly Choice<Objective>[] = [
  { key: 'talk', label: 'Papear com pessoas novas', color: 'white' },
  { key: 'friends', label: 'Fazer amigos', color: '#00bcd4' },
  { key: 'relationship', label: 'Achar a metade da minha laranja', color: '#ff781f' },
  { key: 'date', label: 'Paquerar', color: '#B7121F' },
];

/** The label of "other" is the user's own word, drawn by the screen. */
export const GENDERS: readonly Choice<Gender>[] = [
  { key: 'man', label: 'Homem', color: '#3792cb' },
  { key: 'woman', label: 'Mulher', color: '#ffc0cb' },
  { key: 'other', label: 'Outro', color: '#ffb347' },
];

export const PREFERENCES: readonly Choice<Gender>[] = [
  { key: 'man', label: 'Homens', color: '#3792cb' },
  { key: 'woman', label: 'Mulheres', color: '#ffc0cb' },
  { key: 'other', label: 'Outros', color: '#ffb347' },
];

/** The sound options in the order shown, each with its index into the sounds table. */
export const SOUND_OPTIONS: readonly { label: string; index: number }[] = [
  { label: 'Clássico Morvane', index: 0 },
  { label: 'Ding!', index: 3 },
  { label: 'Oh my god', index: 1 },
  { label: 'UwU', index: 2 },
];

export const DEFAULT_GENDER_LABEL = 'Outro';
export const DEFAULT_PUBLIC_NAME = 'Usuário sem nome';
export const DEFAULT_USERNAME = 'sem_nome_de_usuario';
export const USERNAME_TAKEN = 'Nome de usuário já está em uso';

/** The interests without the objective, which the screen holds apart. */
export type HeldInterests = Omit<InterestsRecord, 'objective'>;

/** Sets `interestsSelected` to the number of true flags among all other fields but the objective. */
export function recount(interests: InterestsRecord | HeldInterests): HeldInterests {
  const { objective: _objective, interestsSelected: _count, ...flags } = interests as InterestsRecord;
  const selected = Object.values(flags).filter((value) => value === true).length;
  return { ...flags, interestsSelected: selected };
}

/**
 * A tap on interest `key`: the count is corrected first (and kept even when the tap is
 * refused); a fourth interest is refused; otherwise the flag flips and the count follows.
 */
export function tapInterest(held: HeldInterests, key: InterestKey): { held: HeldInterests; changed: boolean } {
  const counted = recount(held);
  const selected = counted[key] === true;
  const count = counted.interestsSelected ?? 0;
  if (!selected && count >= MAX_INTERESTS) return { held: counted, changed: false };
  return { held: { ...counted, [key]: !selected, interestsSelected: count + (selected ? -1 : 1) }, changed: true };
}

/** The record sent and stored: the held interests with the held objective, when there is one. */
export function interestsRecord(held: HeldInterests, objective: Objective | undefined): InterestsRecord {
  return objective ? { ...held, objective } : { ...held };
}

export type GenderStep = { kind: 'customGender'; value: string } | { kind: 'gender'; value: Gender } | { kind: 'openSheet' };

/**
 * What a gender button does, in order: "Homem" or "Mulher" first puts a custom word
 * back to "Outro"; then the gender; "other" then opens the sheet for the word.
 */
export function genderSteps(gender: Gender, label: string): GenderStep[] {
  const steps: GenderStep[] = [];
  if (gender !== 'other' && label !== DEFAULT_GENDER_LABEL) steps.push({ kind: 'customGender', value: DEFAULT_GENDER_LABEL });
  steps.push({ kind: 'gender', value: gender });
  if (gender === 'other') steps.push({ kind: 'openSheet' });
  return steps;
}

export interface HeldValues {
  interests: HeldInterests;
  objective?: Objective;
  preference?: Gender;
  sound?: number;
  gender?: Gender;
  genderLabel: string;
  safeSearch: boolean;
  publicName: string;
  username: string;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
const GENDER_KEYS: readonly string[] = ['man', 'woman', 'other'];
const gender = (value: unknown): Gender | undefined => (GENDER_KEYS.includes(value as string) ? (value as Gender) : undefined);

/** The values the screen holds, read once from the session record when it opens. */
export function heldValues(session: SessionRecord): HeldValues {
  const interests: InterestsRecord = session.interests ?? {
    ...Object.fromEntries(INTEREST_KEYS.map((key) => [key, false])),
    interestsSelected: 0,
  };
  return {
    interests: recount(interests),
    objective: interests.objective,
    preference: gender(session.peoplePreference),
    sound: typeof session.notificationSound === 'number' ? session.notificationSound : undefined,
    gender: gender(session.gender),
    genderLabel: text(session.customGender, DEFAULT_GENDER_LABEL),
    safeSearch: safeSearchOn(session.safeSearch),
    publicName: text(session.publicName, DEFAULT_PUBLIC_NAME),
    username: text(session.username, DEFAULT_USERNAME),
  };
}

/**
 * What an input sheet saves: the text as typed, inner spaces kept ("Ana Lima"), without
 * the spaces around it; null when nothing but spaces is left, which saves nothing.
 */
export function sheetText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function safeSearchState(on: boolean): { text: string; color: string } {
  return on ? { text: ' (ativado)', color: 'rgb(19, 191, 109)' } : { text: ' (desativado)', color: '#9146FF' };
}
