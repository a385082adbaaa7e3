import { hashPassword, type PasswordHash } from './auth';
import { newId, type Db } from './db';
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
export async function seed(db: Db, options: SeedOptions = {}): Promise<boolean> {
  if (hasUsers(db)) return false;
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // Hashed before the transaction: scrypt is asynchronous, the transaction must not be.
  const accounts = [...demoUsers, ...generatedPeople()];
  const hashes: PasswordHash[] = await Promise.all(accounts.map(() => hashPassword(password)));

  const insertUser = db.prepare(
    `INSERT INTO users (id, username, name_key, email, password_hash, password_salt, public_name, bio, emojis, tags, interests,
       gender, people_preference, preference, verified_app_photo, phone_number, phone_verified)
     VALUES (@id, @username, @nameKey, @email, @hash, @salt, @publicName, @bio, @emojis, @tags, @interests,
       @gender, @peoplePreference, @preference, @faceVerified, @phoneNumber, @phoneVerified)`,
  );
  const insertPicture = db.prepare(
    `INSERT INTO profile_pictures (id, user_id, position, path, content_type, verified, block, warning)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  return db.transaction(() => {
    // Checked again inside the transaction in case another seed ran meanwhile.
    if (hasUsers(db)) return false;
    accounts.forEach((user, index) => {
      const id = newId();
      insertUser.run({
        id,
        username: user.username,
        nameKey: usernameKey(user.username),
        email: user.email,
        hash: hashes[index].hash,
        salt: hashes[index].salt,
        publicName: user.publicName,
        bio: user.bio,
        emojis: user.emojis,
        tags: JSON.stringify(user.tags),
        interests: JSON.stringify(user.interests),
        gender: user.gender,
        peoplePreference: user.peoplePreference,
        preference: user.preference,
        faceVerified: user.faceVerified ? 1 : 0,
        phoneNumber: user.phoneNumber,
        phoneVerified: user.phoneVerified ? 1 : 0,
      });
      user.pictures.forEach((picture, position) => {
        insertPicture.run(
          newId(),
          id,
          position,
          `/seed/${picture.file}`,
          contentTypeOf(picture.file),
          picture.verified ? 1 : 0,
          picture.block ? 1 : 0,
          picture.warning ? 1 : 0,
        );
      });
    });
    seedPosts(db);
    seedFriendRequests(db);
    seedMatchPair(db);
    seedChats(db);
    seedSocial(db);
    return true;
  })();
}

function hasUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

function contentTypeOf(file: string): string {
  return file.endsWith('.png') ? 'image/png' : 'image/jpeg';
}
