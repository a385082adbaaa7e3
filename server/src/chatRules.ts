// Who may write to whom. The app hides a locked or blocked conversation; the
// service refuses the message too, so another client cannot get past it.
import type { Queries } from './data/schema';

/** Content categories that lock a conversation for a user who is not verified. */
export const LOCKING_PREFERENCES: readonly string[] = ['nudez', 'pack', 'webrelacionamento'];

export const chatRuleTexts = {
  locked: 'O chat com este usuário pelo App está bloqueado.',
  blocked: 'Não é possível conversar com este usuário.',
} as const;

/** A report between two users, either way, blocks their conversation. */
export async function blockedBetween(db: Queries, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('reports')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('reporter_id', '=', a), eb('reported_user_id', '=', b)]),
        eb.and([eb('reporter_id', '=', b), eb('reported_user_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Users the user reported or was reported by: neither sees the other's chat. */
export async function blockedPartnersOf(db: Queries, userId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('reports')
    .select('reported_user_id as id')
    .where('reporter_id', '=', userId)
    .where('reported_user_id', 'is not', null)
    .union(db.selectFrom('reports').select('reporter_id as id').where('reported_user_id', '=', userId))
    .execute();
  return new Set(rows.flatMap((row) => (row.id === null ? [] : [row.id])));
}

/** Why the sender may not write to the recipient, or null when they may. */
export async function chatRefusal(db: Queries, senderId: string, recipientId: string): Promise<string | null> {
  if (await blockedBetween(db, senderId, recipientId)) return chatRuleTexts.blocked;
  const standing = (id: string) =>
    db.selectFrom('users').select(['preference', 'verified_app_photo', 'verified']).where('id', '=', id).executeTakeFirst();
  const [recipient, sender] = await Promise.all([standing(recipientId), standing(senderId)]);
  if (!recipient || !sender) return null;
  const senderVerified = sender.verified_app_photo === 1 || sender.verified === 1;
  if (LOCKING_PREFERENCES.includes(recipient.preference) && !senderVerified) return chatRuleTexts.locked;
  return null;
}
