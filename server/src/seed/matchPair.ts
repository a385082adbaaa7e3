// Two demo users who already swiped each other's way once: bruno swiped carla to the
// right, so he heads her deck and her right swipe makes the friendship. (The friend
// requests of the seed may hold the same row; it is written once.)
import { newId, type Db } from '../db';

/** [who swiped right, on whom] by user name. */
export const MATCH_PAIR = ['bruno', 'carla'] as const;

/** Runs inside the seed's transaction, after the other friend requests. */
export function seedMatchPair(db: Db): void {
  const [from, to] = MATCH_PAIR.map((username) => {
    const row = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ?').get(username);
    if (!row) throw new Error(`seed user ${username} is missing`);
    return row.id;
  });
  db.prepare('INSERT OR IGNORE INTO friendships (id, requester_id, addressee_id, accepted) VALUES (?, ?, ?, 0)').run(newId(), from, to);
}
