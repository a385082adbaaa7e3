// Storing chat messages and the shapes in which the app receives them.
import { sql, type Selectable } from 'kysely';

import type { MessagesTable, Queries } from './data/schema';
import { newId } from './db';

import { DELETED_ACCOUNT_NAME, type ChatMessage, type ChatUser, type MessageKind } from '../../src/services/types';
import { findUserRow, picturesOf, toUserRecord, type UserRow } from './users';

export type { ChatUser, MessageKind };

export const MAX_MESSAGE_LENGTH = 4000;
/** A conversation is read as its latest messages only; older ones stay stored. */
export const CONVERSATION_LIMIT = 1000;

export type MessageRow = Selectable<MessagesTable>;

/** A message as the service sends it: every field filled, and the client id when it has one. */
export type MessageRecord = Required<Omit<ChatMessage, 'clientId'>> & Pick<ChatMessage, 'clientId'>;

export async function toChatUser(row: UserRow, origin: string, db: Queries): Promise<ChatUser> {
  return { ...toUserRecord(row, await picturesOf(db, row.id), origin), name: row.public_name, created: row.created_at };
}

/** The partner of a conversation whose account was deleted: a name that says so and the default picture. */
export function deletedChatUser(userId: string, origin: string): ChatUser {
  return {
    _id: userId,
    username: '',
    publicName: DELETED_ACCOUNT_NAME,
    name: DELETED_ACCOUNT_NAME,
    profile_pictures: [],
    profile_photo_cloud: { url: `${origin}/public/default-user-image.png` },
  };
}

export async function loadChatUser(db: Queries, userId: string, origin: string): Promise<ChatUser | null> {
  const row = await findUserRow(db, userId);
  return row ? toChatUser(row, origin, db) : null;
}

/** A file message carries a content-host path; the app receives its address. */
export function contentOf(row: Pick<MessageRow, 'content' | 'type_message'>, origin: string): string {
  return row.type_message === 'file' ? origin + row.content : row.content;
}

export function toMessageRecord(
  row: MessageRow,
  origin: string,
  users: (id: string) => ChatUser | { _id: string },
): MessageRecord {
  const record: MessageRecord = {
    _id: row.id,
    sender: users(row.sender_id),
    chatId: users(row.recipient_id),
    content: contentOf(row, origin),
    typeMessage: row.type_message,
    block: row.block === 1,
    read: row.read,
    createdAt: row.created_at,
  };
  if (row.client_id !== null) record.clientId = row.client_id;
  return record;
}

export interface NewMessage {
  senderId: string;
  recipientId: string;
  content: string;
  typeMessage?: MessageKind;
  block?: boolean;
  read?: 1 | 2;
  /** ISO time; the current time when absent. */
  createdAt?: string;
  /** The sender device's id of the message (see storeMessage). */
  clientId?: string;
}

/** The message stored now, or the one stored before under the same sender and client id (a resend). */
export type Stored = { row: MessageRow; repeat: boolean };

/**
 * Stores a message once per (sender, client id): a device that did not hear the answer
 * sends the message again with the same client id and is answered with the first one.
 * The insert and the check are one statement, so two racing sends cannot both store.
 */
export async function storeMessageOnce(db: Queries, message: NewMessage): Promise<Stored> {
  const values = newRow(message);
  // A second message with a (sender, client id) already stored is not inserted.
  const inserted = await db
    .insertInto('messages')
    .values(values)
    .onConflict((conflict) => conflict.columns(['sender_id', 'client_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { row: inserted, repeat: false };
  const stored =
    values.client_id === null
      ? undefined
      : await db.selectFrom('messages').selectAll().where('sender_id', '=', values.sender_id).where('client_id', '=', values.client_id).executeTakeFirst();
  if (!stored) throw new Error('a message with this client id was neither stored nor found');
  return { row: stored, repeat: true };
}

export async function storeMessage(db: Queries, message: NewMessage): Promise<MessageRow> {
  return (await storeMessageOnce(db, message)).row;
}

function newRow(message: NewMessage) {
  return {
    id: newId(),
    sender_id: message.senderId,
    recipient_id: message.recipientId,
    content: message.content,
    type_message: message.typeMessage ?? 'normal',
    block: message.block ? (1 as const) : (0 as const),
    read: message.read ?? (1 as const),
    created_at: message.createdAt ?? new Date().toISOString(),
    client_id: message.clientId ?? null,
  };
}

/** The newest message of each of the user's chats, newest chat first. */
export async function lastMessagesOf(db: Queries, userId: string, limit: number): Promise<MessageRow[]> {
  const result = await sql<MessageRow>`
    SELECT seq, id, sender_id, recipient_id, content, type_message, block, read, created_at, client_id FROM (
      SELECT m.*, ROW_NUMBER() OVER (
        PARTITION BY CASE WHEN m.sender_id = ${userId} THEN m.recipient_id ELSE m.sender_id END
        ORDER BY m.created_at DESC, m.seq DESC) AS rank
      FROM messages m WHERE m.sender_id = ${userId} OR m.recipient_id = ${userId}) AS latest
    WHERE rank = 1 ORDER BY created_at DESC, seq DESC LIMIT ${limit}`.execute(db);
  return result.rows;
}

/** The latest messages between two users, newest first. */
export function conversationOf(db: Queries, userId: string, partnerId: string, limit = CONVERSATION_LIMIT): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', userId), eb('recipient_id', '=', partnerId)]),
        eb.and([eb('sender_id', '=', partnerId), eb('recipient_id', '=', userId)]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(limit)
    .execute();
}

/** The partner's messages to the user count as read once the user opens the chat. */
export async function markRead(db: Queries, userId: string, partnerId: string): Promise<void> {
  await db.updateTable('messages').set({ read: 2 }).where('recipient_id', '=', userId).where('sender_id', '=', partnerId).where('read', '=', 1).execute();
}
