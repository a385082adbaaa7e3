// Who may write to whom. The app hides a locked or blocked conversation; the
// service refuses the message too, so another client cannot get past it.
import type { Db } from './db';
import { findUserRow } from './users';

/** Content categories that lock a conversation for a user who is not verified. */
export const LOCKING_PREFERENCES: readonly string[] = ['nudez', 'pack', 'webrelacionamento'];

export const chatRuleTexts = {
  locked: 'O chat com este usuário pelo App está bloqueado.',
  blocked: 'Não é possível conversar com este usuário.',
} as const;

/** A report between two users, either way, blocks their conversation. */
export function blockedBetween(db: Db, a: string, b: string): boolean {
  return (
    db
      .prepare<[string, string, string, string], unknown>(
        `SELECT 1 FROM reports
         WHERE (reporter_id = ? AND reported_user_id = ?) OR (reporter_id = ? AND reported_user_id = ?) LIMIT 1`,
      )
      .get(a, b, b, a) !== undefined
  );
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
  const recipient = findUserRow(db, recipientId);
  const sender = findUserRow(db, senderId);
  if (!recipient || !sender) return null;
  const senderVerified = sender.verified_app_photo === 1 || sender.verified === 1;
  if (LOCKING_PREFERENCES.includes(recipient.preference) && !senderVerified) return chatRuleTexts.locked;
  return null;
}
