// The face check's review. An uploaded set waits as pending until it is approved:
// by the service command `verify <user>`, or at once when the service runs with
// auto-approval (the demo). Only an approved check sets `verified_app_photo`, which
// unlocks the chats that ask for a verified user.
import type { Queries } from './data/schema';
import { usernameKey } from './names';
import type { VerificationState } from '../../src/services/types';

/** Pictures of the check are at least this wide and tall. */
export const MIN_VERIFICATION_SIDE = 200;

/** The user's check: approved, pending (a set waits for review), or none at all. */
export async function verificationOf(db: Queries, userId: string): Promise<VerificationState | undefined> {
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      'verified_app_photo as verified',
      eb.selectFrom('verification_photos').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('user_id', '=', 'users.id').as('photos'),
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.verified === 1) return 'approved';
  return Number(row.photos ?? 0) > 0 ? 'pending' : undefined;
}

export type ApprovalResult = 'approved' | 'unknown user' | 'nothing to review';

/** Approves the pending check of the user with this user name (compared by its key). */
export async function approveVerification(db: Queries, username: string): Promise<ApprovalResult> {
  const user = await db.selectFrom('users').select('id').where('name_key', '=', usernameKey(username)).executeTakeFirst();
  if (!user) return 'unknown user';
  if ((await verificationOf(db, user.id)) !== 'pending') return 'nothing to review';
  await db.updateTable('users').set({ verified_app_photo: 1 }).where('id', '=', user.id).execute();
  return 'approved';
}
