// The face check's review. An uploaded set waits as pending until it is approved:
// by the service command `verify <user>`, or at once when the service runs with
// auto-approval (the demo). Only an approved check sets `verified_app_photo`, which
// unlocks the chats that ask for a verified user.
import type { Db } from './db';
import { usernameKey } from './names';
import type { VerificationState } from '../../src/services/types';

/** Pictures of the check are at least this wide and tall. */
export const MIN_VERIFICATION_SIDE = 200;

/** The user's check: approved, pending (a set waits for review), or none at all. */
export function verificationOf(db: Db, userId: string): VerificationState | undefined {
  const row = db
    .prepare<[string], { verified: number; photos: number }>(
      'SELECT verified_app_photo AS verified, (SELECT COUNT(*) FROM verification_photos WHERE user_id = users.id) AS photos FROM users WHERE id = ?',
    )
    .get(userId);
  if (!row) return undefined;
  if (row.verified === 1) return 'approved';
  return row.photos > 0 ? 'pending' : undefined;
}

export type ApprovalResult = 'approved' | 'unknown user' | 'nothing to review';

/** Approves the pending check of the user with this user name (compared by its key). */
export function approveVerification(db: Db, username: string): ApprovalResult {
  const user = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE name_key = ?').get(usernameKey(username));
  if (!user) return 'unknown user';
  if (verificationOf(db, user.id) !== 'pending') return 'nothing to review';
  db.prepare('UPDATE users SET verified_app_photo = 1 WHERE id = ?').run(user.id);
  return 'approved';
}
