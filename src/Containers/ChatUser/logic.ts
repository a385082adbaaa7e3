import { mainPictureUrl } from '../../services/userRecord';
import type { ChatMessage, UserRecord } from '../../services/types';
import type { ConversationDetails } from '../../state/chat';
import { messageAtIndex, newestMessage, type MessageLog } from '../../state/messageLog';
import { SEND_FAILED_TEXT, type OutboxEntry } from '../../state/outbox';
import { TEXT } from '../../theme/palette';

/** Text lengths at which typing is announced to the partner. */
export const TYPING_SIGNAL_LENGTHS: readonly number[] = [1, 5, 15, 20, 30, 40];

export function sendsTypingSignal(text: string): boolean {
  return TYPING_SIGNAL_LENGTHS.includes(text.length);
}

/** Content categories whose conversations need a verified user. */
export const LOCKED_PREFERENCES: readonly string[] = ['nudez', 'pack', 'webrelacionamento'];

/** Shown under the conversation while messages wait for the realtime channel to come back. */
export const OFFLINE_NOTICE = 'Sem conexão. Tentando reconectar...';

/** Where one of my messages stands: a clock, a tick, or the reason it was not sent. */
export type Delivery = { state: 'pending'; note?: string } | { state: 'sent' } | { state: 'failed'; error: string };

/**
 * The delivery of a message: my unsent ones by their outbox entry, my others are the
 * service's records and so sent; a partner's message has none.
 */
export function deliveryOf(message: ChatMessage, me: string | undefined, unsent: ReadonlyMap<string, OutboxEntry>): Delivery | undefined {
  if (!isMine(message, me)) return undefined;
  const entry = message.clientId === undefined ? undefined : unsent.get(message.clientId);
  if (entry?.state === 'failed') return { state: 'failed', error: entry.error ?? SEND_FAILED_TEXT };
  if (entry) return entry.error ? { state: 'pending', note: entry.error } : PENDING;
  return typeof message._id === 'string' && message._id !== '' ? SENT : undefined;
}

// Shared, so that a bubble whose delivery did not change is not drawn again.
const PENDING: Delivery = Object.freeze({ state: 'pending' });
const SENT: Delivery = Object.freeze({ state: 'sent' });

export const LOCKED_NOTICE =
  'Este é um usuário do site Morvane que tem algum conteúdo potencialmente sensível, o chat com este usuário pelo App está bloqueado';

export function isInputLocked(record: ConversationDetails | undefined): boolean {
  if (!record) return true;
  return LOCKED_PREFERENCES.includes(record.preference ?? '') && record.iAmVerified !== true;
}

/** `publicName` with its first letter in upper case, else the user name. */
export function displayNameOf(profile: Pick<UserRecord, 'publicName' | 'username'> | null | undefined): string {
  const publicName = profile?.publicName;
  if (publicName) return publicName.charAt(0).toUpperCase() + publicName.slice(1);
  return profile?.username ?? '';
}

/** The header photo: only for a profile with pictures; the first's url, else the older single picture. */
export function headerPhotoOf(profile: Pick<UserRecord, 'profile_pictures' | 'profile_photo_cloud'> | null | undefined): string | undefined {
  return profile?.profile_pictures?.[0] ? mainPictureUrl(profile) : undefined;
}

export type BadgeKind = 'warning' | 'face' | 'platform';

export interface Badge {
  kind: BadgeKind;
  heading: string;
  message: string;
  color: string;
}

export function badgeOf(record: ConversationDetails): Badge {
  if (record.verifiedAppPhoto === true) {
    return {
      kind: 'face',
      heading: 'Rosto verificado',
      message: `${record.verifiedPhotos ?? 0} das ${record.totalPhotos ?? 0} fotos de perfil desse usuário são verificadas!`,
      color: TEXT,
    };
  }
  if (record.verified === true) {
    return {
      kind: 'platform',
      heading: 'Cautela',
      message:
        'Usuário verificado apenas no Morvane e não no Tavi. Não conseguimos garantir a identidade dele por aqui. Não incentivar nenhuma compra ou venda de produtos pois isso é proibido aqui, vamos criar uma comunidade saudável e segura!',
      color: TEXT,
    };
  }
  return {
    kind: 'warning',
    heading: 'Cuidado',
    message:
      'Este perfil não fez a verificação de rosto e não conseguimos garantir sua identidade, tome cuidado. Pode ser um velho biruta estranho. Nunca saberemos... Mantenha cuidado e distância sempre. Use o botão de reporte caso sinta-se desconfortável.',
    color: 'red',
  };
}

/** Local clock time "HH:MM" (24 hours) of a message; "" without a usable time. */
export function clockOf(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return '';
  const date = new Date(typeof createdAt === 'number' || typeof createdAt === 'string' ? createdAt : NaN);
  if (Number.isNaN(date.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const CUSTOM_PRODUCT_TEXT = 'Solicitação personalizada enviada, acesse o site Morvane para ter mais acesso e finalizar.';

export type BubbleContent =
  | { kind: 'text'; text: string }
  | { kind: 'alert'; text: string }
  | { kind: 'picture'; url: string; sensitive: boolean }
  | { kind: 'none' };

/** What a bubble shows for a message's kind. */
export function bubbleContentOf(message: ChatMessage): BubbleContent {
  const content = typeof message.content === 'string' ? message.content : '';
  switch (message.typeMessage) {
    case 'normal':
    case 'keyword':
    case 'phone':
    case 'number':
      return { kind: 'text', text: content };
    case 'file':
      return { kind: 'picture', url: content, sensitive: message.block === true };
    case 'customProduct':
      return { kind: 'text', text: CUSTOM_PRODUCT_TEXT };
    case 'service_cancel':
      return { kind: 'alert', text: content };
    default:
      return { kind: 'none' };
  }
}

export function isMine(message: ChatMessage, me: string | undefined): boolean {
  return message.sender?._id === me;
}

// The conversation list is inverted: its item 0 is the newest stored message. These
// read the stored log (oldest first) from its end without copying or reversing it.

export function messageCount(messages: MessageLog | null | undefined): number {
  return messages?.size ?? 0;
}

/** The list's item at index; undefined only outside the log, which the list never asks for. */
export function messageAt(messages: MessageLog, index: number): ChatMessage | undefined {
  return messageAtIndex(messages, messages.size - 1 - index);
}

/**
 * The key of the list's item at index (of total): the message's id, else its place
 * counted from the oldest, which a new message does not shift.
 */
export function messageKey(message: ChatMessage | undefined, index: number, total: number): string {
  // A message sent from here keeps its row when the service's record replaces its copy.
  if (message?.clientId) return `c-${message.clientId}`;
  if (typeof message?._id === 'string' && message._id !== '') return message._id;
  return `at-${total - 1 - index}`;
}

export function newestIdOf(messages: MessageLog): string | undefined {
  const last = newestMessage(messages);
  return last === undefined ? undefined : (last.clientId ?? last._id ?? `at-${messages.size - 1}`);
}
