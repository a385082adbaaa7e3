// Storing chat messages and the shapes in which the app receives them.
import { newId, type Db } from './db';
import type { Statement } from 'better-sqlite3';

import type { ChatMessage, ChatUser, MessageKind } from '../../src/services/types';
import { picturesOf, toUserRecord, type PictureRow, type UserRow } from './users';

export type { ChatUser, MessageKind };

export const MAX_MESSAGE_LENGTH = 4000;
/** A conversation is read as its latest messages only; older ones stay stored. */
export const CONVERSATION_LIMIT = 1000;

export interface MessageRow {
  id: string;
  sender_id: string;
  recipient_id: string;
  content: string;
  type_message: MessageKind;
  block: number;
  read: number;
  created_at: string;
  client_id: string | null;
}

/** A message as the service sends it: every field filled, and the client id when it has one. */
export type MessageRecord = Required<Omit<ChatMessage, 'clientId'>> & Pick<ChatMessage, 'clientId'>;

export function toChatUser(row: UserRow, origin: string, db: Db): ChatUser {
  return { ...toUserRecord(row, picturesOf(db, row.id), origin), name: row.public_name, created: row.created_at };
}

// Every message reads both users: their statements are compiled once per database.
const statements = new WeakMap<
  Db,
  {
    user: Statement<[string], UserRow>;
    pictures: Statement<[string], PictureRow>;
    insert: Statement<[MessageRow]>;
    byClientId: Statement<[string, string], MessageRow>;
  }
>();

function statementsOf(db: Db) {
  let found = statements.get(db);
  if (!found) {
    found = {
      user: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      pictures: db.prepare<[string], PictureRow>('SELECT * FROM profile_pictures WHERE user_id = ? ORDER BY position'),
      insert: db.prepare<[MessageRow]>(insertSql),
      byClientId: db.prepare<[string, string], MessageRow>('SELECT * FROM messages WHERE sender_id = ? AND client_id = ?'),
    };
    statements.set(db, found);
  }
  return found;
}

export function loadChatUser(db: Db, userId: string, origin: string): ChatUser | null {
  const { user, pictures } = statementsOf(db);
  const row = user.get(userId);
  return row ? { ...toUserRecord(row, pictures.all(userId), origin), name: row.public_name, created: row.created_at } : null;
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

// A second message with a (sender, client id) already stored is not inserted.
const insertSql = `INSERT INTO messages (id, sender_id, recipient_id, content, type_message, block, read, created_at, client_id)
  VALUES (@id, @sender_id, @recipient_id, @content, @type_message, @block, @read, @created_at, @client_id)
  ON CONFLICT (sender_id, client_id) DO NOTHING`;

/** The message stored now, or the one stored before under the same sender and client id (a resend). */
export type Stored = { row: MessageRow; repeat: boolean };

/**
 * Stores a message once per (sender, client id): a device that did not hear the answer
 * sends the message again with the same client id and is answered with the first one.
 * The insert and the check are one statement, so two racing sends cannot both store.
 */
export function storeMessageOnce(db: Db, message: NewMessage): Stored {
  const row = newRow(message);
  const { insert, byClientId } = statementsOf(db);
  if (insert.run(row).changes === 1 || row.client_id === null) return { row, repeat: false };
  const stored = byClientId.get(row.sender_id, row.client_id);
  if (!stored) throw new Error('a message with this client id was neither stored nor found');
  return { row: stored, repeat: true };
}

export function storeMessage(db: Db, message: NewMessage): MessageRow {
  return storeMessageOnce(db, message).row;
}

function newRow(message: NewMessage): MessageRow {
  return {
    id: newId(),
    sender_id: message.senderId,
    recipient_id: message.recipientId,
    content: message.content,
    type_message: message.typeMessage ?? 'normal',
    block: message.block ? 1 : 0,
    read: message.read ?? 1,
    created_at: message.createdAt ?? new Date().toISOString(),
    client_id: message.clientId ?? null,
  };
}

/** The newest message of each of the user's chats, newest chat first. */
export function lastMessagesOf(db: Db, userId: string, limit: number): MessageRow[] {
  return db
    .prepare<{ me: string; limit: number }, MessageRow>(
      `SELECT id, sender_id, recipient_id, content, type_message, block, read, created_at, client_id FROM (
         SELECT m.*, m.rowid AS seq, ROW_NUMBER() OVER (
           PARTITION BY CASE WHEN m.sender_id = @me THEN m.recipient_id ELSE m.sender_id END
           ORDER BY m.created_at DESC, m.rowid DESC) AS rank
         FROM messages m WHERE m.sender_id = @me OR m.recipient_id = @me)
       WHERE rank = 1 ORDER BY created_at DESC, seq DESC LIMIT @limit`,
    )
    .all({ me: userId, limit });
}

/** The latest messages between two users, newest first. */
export function conversationOf(db: Db, userId: string, partnerId: string, limit = CONVERSATION_LIMIT): MessageRow[] {
  return db
    .prepare<[string, string, string, string, number], MessageRow>(
      `SELECT * FROM messages
       WHERE (sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, partnerId, partnerId, userId, limit);
}

/** The partner's messages to the user count as read once the user opens the chat. */
export function markRead(db: Db, userId: string, partnerId: string): void {
  db.prepare('UPDATE messages SET read = 2 WHERE recipient_id = ? AND sender_id = ? AND read = 1').run(userId, partnerId);
}
