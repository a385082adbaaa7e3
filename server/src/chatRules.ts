// Who may write to whom. The app hides a locked or blocked conversation; the
// service refuses the message too, so another client cannot get past it.
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';

/** Content categories that lock a conversation for a user who is not verified. */
export const LOCKING_PREFERENCES: readonly string[] = ['nudez', 'pack', 'webrelacionamento'];

export const chatRuleTexts = {
  locked: 'O chat com este usuário pelo App está bloqueado.',
  blocked: 'Não é possível conversar com este usuário.',
} as const;

interface RuleStatements {
  blocked: Statement<[string, string, string, string], unknown>;
  standing: Statement<[string], { preference: string; verified_app_photo: number; verified: number }>;
}

// Every message is checked: the statements are compiled once per database.
const statements = new WeakMap<Db, RuleStatements>();

function statementsOf(db: Db): RuleStatements {
  let found = statements.get(db);
  if (!found) {
    found = {
      blocked: db.prepare(
        `SELECT 1 FROM reports
         WHERE (reporter_id = ? AND reported_user_id = ?) OR (reporter_id = ? AND reported_user_id = ?) LIMIT 1`,
      ),
      standing: db.prepare('SELECT preference, verified_app_photo, verified FROM users WHERE id = ?'),
    };
    statements.set(db, found);
  }
  return found;
}

/** A report between two users, either way, blocks their conversation. */
export function blockedBetween(db: Db, a: string, b: string): boolean {
  return statementsOf(db).blocked.get(a, b, b, a) !== undefined;
}

/** Users the user reported or was reported by: neither sees the other's chat. */
export function blockedPartnersOf(db: Db, userId: string): Set<string> {
  const rows = db
    .prepare<[string, string], { id: string }>(
      `SELECT reported_user_id AS id FROM reports WHERE reporter_id = ? AND reported_user_id IS NOT NULL
       UNION SELECT reporter_id AS id FROM reports WHERE reported_user_id = ?`,
    )
    .all(userId, userId);
  return new Set(rows.map((row) => row.id));
}

/** Why the sender may not write to the recipient, or null when they may. */
export function chatRefusal(db: Db, senderId: string, recipientId: string): string | null {
  if (blockedBetween(db, senderId, recipientId)) return chatRuleTexts.blocked;
  const { standing } = statementsOf(db);
  const recipient = standing.get(recipientId);
  const sender = standing.get(senderId);
  if (!recipient || !sender) return null;
  const senderVerified = sender.verified_app_photo === 1 || sender.verified === 1;
  if (LOCKING_PREFERENCES.includes(recipient.preference) && !senderVerified) return chatRuleTexts.locked;
  return null;
}
