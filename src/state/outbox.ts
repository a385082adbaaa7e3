// The outbox: messages written on this device that the service has not taken yet,
// in the order they go out. A message is pending until the service acknowledges it
// (then it leaves the outbox and the conversation holds the service's record) or
// failed, with the service's reason, until it is tried again or deleted: its text
// is never lost. The outbox is part of the saved record, so it outlives a restart.
import { id, isRecord, num, text } from '../services/narrow';
import type { ChatMessage } from '../services/types';

/** At most this many unsent messages per account; past it the field keeps the text. */
export const OUTBOX_LIMIT = 100;
/** A message with no acknowledgement this long after it went out on a live connection has failed. */
export const ACK_TIMEOUT_MS = 10_000;
/** What a failed message says when the service gave no reason. */
export const SEND_FAILED_TEXT = 'Não foi possível enviar.';
/** Under the field when the outbox is full. */
export const OUTBOX_FULL_TEXT = `Há ${OUTBOX_LIMIT} mensagens esperando envio. Aguarde a conexão para escrever mais.`;

/** Asked before signing out takes the account's unsent messages off the device. */
export const UNSENT_SIGN_OUT_TEXT = 'Você tem mensagens não enviadas. Sair mesmo assim?';

export type DeliveryState = 'pending' | 'failed';

export interface OutboxEntry {
  /** The id this device gave the message; the service stores it once per sender. */
  clientId: string;
  /** The account that wrote it: only that account's session sends it. */
  owner: string;
  /** The partner. */
  chatId: string;
  content: string;
  /** When it was written (ms since the epoch). */
  createdAt: number;
  state: DeliveryState;
  /** The service's text: why it failed, or why a pending message waits. */
  error?: string;
  /** Not sent before this time (ms): the service asked to wait after refusing for rate. */
  notBefore?: number;
}

/** The outbox with entry added where it goes out: after its conversation's earlier messages, else last. */
export function withEntry(outbox: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  let at = outbox.length;
  for (let index = outbox.length - 1; index >= 0; index -= 1) {
    if (outbox[index].owner === entry.owner && outbox[index].chatId === entry.chatId) {
      at = index + 1;
      break;
    }
  }
  return [...outbox.slice(0, at), entry, ...outbox.slice(at)];
}

export function entriesOf(outbox: readonly OutboxEntry[], owner: string): OutboxEntry[] {
  return outbox.filter((entry) => entry.owner === owner);
}

export function isOutboxFull(outbox: readonly OutboxEntry[], owner: string): boolean {
  return entriesOf(outbox, owner).length >= OUTBOX_LIMIT;
}

export type NextSend = { kind: 'send'; entry: OutboxEntry } | { kind: 'wait'; until: number } | { kind: 'none' };

/**
 * What the channel sends next for the account: its first pending message in outbox
 * order. A wait asked for by the service holds every later message too (they would be
 * refused the same way, and must not overtake it).
 */
export function nextToSend(outbox: readonly OutboxEntry[], owner: string, now: number): NextSend {
  const entry = outbox.find((candidate) => candidate.owner === owner && candidate.state === 'pending');
  if (!entry) return { kind: 'none' };
  if (entry.notBefore !== undefined && entry.notBefore > now) return { kind: 'wait', until: entry.notBefore };
  return { kind: 'send', entry };
}

/** The message drawn in the conversation for an unsent entry. */
export function localMessageOf(entry: OutboxEntry): ChatMessage {
  return {
    clientId: entry.clientId,
    sender: { _id: entry.owner },
    chatId: { _id: entry.chatId },
    content: entry.content,
    typeMessage: 'normal',
    createdAt: entry.createdAt,
  };
}

/** A saved outbox entry, or null when any field it needs is missing or mistyped. */
export function narrowOutboxEntry(value: unknown): OutboxEntry | null {
  if (!isRecord(value)) return null;
  const clientId = id(value.clientId);
  const owner = id(value.owner);
  const chatId = id(value.chatId);
  const content = text(value.content);
  const createdAt = num(value.createdAt);
  const state = value.state === 'pending' || value.state === 'failed' ? value.state : undefined;
  if (!clientId || !owner || !chatId || !content || createdAt === undefined || !state) return null;
  const entry: OutboxEntry = { clientId, owner, chatId, content, createdAt, state };
  const error = text(value.error);
  const notBefore = num(value.notBefore);
  if (error) entry.error = error;
  if (notBefore !== undefined) entry.notBefore = notBefore;
  return entry;
}

/** A saved outbox: its readable entries in order, each client id once. */
export function restoreOutbox(saved: unknown): OutboxEntry[] {
  if (!Array.isArray(saved)) return [];
  const seen = new Set<string>();
  const outbox: OutboxEntry[] = [];
  for (const value of saved) {
    const entry = narrowOutboxEntry(value);
    if (!entry || seen.has(entry.clientId)) continue;
    seen.add(entry.clientId);
    outbox.push(entry);
  }
  return outbox;
}
