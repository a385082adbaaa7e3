// Friend requests both ways and a few recent friendships with generated people, so
// the friends screen of every demo account has something to answer.
import { newId, type Db } from '../db';

/** [who asked, who was asked, accepted] by user name. */
export const SEED_REQUESTS: readonly [string, string, boolean][] = [
  ['carla', 'ana', false],
  ['joao.silva', 'ana', false],
  ['maria.oliveira', 'ana', false],
  ['pedro.santos', 'ana', false],
  ['ana', 'juliana.pereira', false],
  ['ana', 'lucas.costa', false],
  ['bruno', 'carla', false],
  ['fernanda.almeida', 'bruno', false],
  ['ana', 'rafael.silva', true],
  ['camila.oliveira', 'ana', true],
];

/** Runs inside the seed's transaction, after the users and the demo friendships. */
export function seedFriendRequests(db: Db, now: number = Date.now()): void {
  const idOf = (username: string): string => {
    const row = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ?').get(username);
    if (!row) throw new Error(`seed user ${username} is missing`);
    return row.id;
  };
  const insert = db.prepare(
    `INSERT OR IGNORE INTO friendships (id, requester_id, addressee_id, accepted, created_at, accepted_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  SEED_REQUESTS.forEach(([from, to, accepted], index) => {
    // Spaced a few minutes apart, oldest first, so the lists have a fixed order.
    const at = new Date(now - (SEED_REQUESTS.length - index) * 5 * 60_000).toISOString();
    insert.run(newId(), idOf(from), idOf(to), accepted ? 1 : 0, at, accepted ? at : null);
  });
  db.prepare(
    `UPDATE users SET number_friends = (
       SELECT count(*) FROM friendships f WHERE f.accepted = 1 AND (f.requester_id = users.id OR f.addressee_id = users.id))`,
  ).run();
}
