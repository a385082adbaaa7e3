/*
 * Writes the demo accounts, the generated people and their pictures, then hands the same
 * transaction to the steps that add posts, requests, chats and presence. Those steps run after the
 * user rows because they look people up by user name. An error in any step rolls the whole seed
 * back, so the database is left empty and a later start can try again.
 */
import { hashPassword, type PasswordHash } from './auth';
import { lockKey } from './data/pairLock';
import type { Queries } from './data/schema';
import { newId } from './db';
import { usernameKey } from './names';
import { DEFAULT_DEMO_PASSWORD, demoUsers } from './demoUsers';
import { seedFriendRequests } from './seed/friendRequests';
import { seedMatchPair } from './seed/matchPair';
import { generatedPeople } from './seed/people';
import { seedSocial } from './seed/social';
import { seedChats } from './seedChats';
import { seedPosts } from './seedPosts';

export interface SeedOptions {
  /** Password of every demo account. */
  demoPassword?: string;
}

/**
 * Fills an empty database with the demo accounts. A database that already
 * holds users is left alone. Returns whether anything was written.
 */
export async function seed(db: Queries, options: SeedOptions = {}): Promise<boolean> {
  // An early exit that spares the hashing; the check repeated under the lock is the one that
  // decides.
  if (await hasUsers(db)) return false;
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // Hashed before the transaction, which should stay short.
  const accounts = [...demoUsers, ...generatedPeople()];
  // Promise.all keeps the input order, so hashes[index] below belongs to accounts[index].
  const hashes: PasswordHash[] = await Promise.all(accounts.map(() => hashPassword(password)));

  return db.transaction().execute(async (trx) => {
    // Two instances starting together: the second waits here, then finds the users.
    await lockKey(trx, 'seed');
    if (await hasUsers(trx)) return false;
    for (const [index, user] of accounts.entries()) {
      const id = newId();
      await trx
        .insertInto('users')
        .values({
          id,
          username: user.username,
          name_key: usernameKey(user.username),
          email: user.email,
          password_hash: hashes[index].hash,
          password_salt: hashes[index].salt,
          public_name: user.publicName,
          bio: user.bio,
          emojis: user.emojis,
          tags: JSON.stringify(user.tags),
          interests: JSON.stringify(user.interests),
          gender: user.gender,
          people_preference: user.peoplePreference,
          preference: user.preference,
          verified_app_photo: user.faceVerified ? 1 : 0,
          phone_number: user.phoneNumber,
          phone_verified: user.phoneVerified ? 1 : 0,
        })
        .execute();
      // Positions count from 0 in the order the account lists its pictures. The const assertions
      // keep the flags typed as 0 or 1 instead of number.
      const pictures = user.pictures.map((picture, position) => ({
        id: newId(),
        user_id: id,
        position,
        path: `/seed/${picture.file}`,
        content_type: contentTypeOf(picture.file),
        verified: picture.verified ? (1 as const) : (0 as const),
        block: picture.block ? (1 as const) : (0 as const),
        warning: picture.warning ? (1 as const) : (0 as const),
      }));
      // An INSERT without rows is not valid SQL, so an account with no pictures skips it.
      if (pictures.length > 0) await trx.insertInto('profile_pictures').values(pictures).execute();
    }
    // The order matters: seedMatchPair repeats the bruno to carla request and relies on the
    // conflict to skip it, and seedSocial needs an earlier comment by ana for its reply.
    await seedPosts(trx);
    await seedFriendRequests(trx);
    await seedMatchPair(trx);
    await seedChats(trx);
    await seedSocial(trx);
    return true;
  });
}

async function hasUsers(db: Queries): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Any ending other than a lower-case .png is labelled JPEG, as for person-01.jpg.
 */
function contentTypeOf(file: string): string {
  return file.endsWith('.png') ? 'image/png' : 'image/jpeg';
}
