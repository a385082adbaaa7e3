// Two demo users who already swiped each other's way once: bruno swiped carla to the
// right, so he heads her deck and her right swipe makes the friendship. (The friend
// requests of the seed may hold the same row; it is written once.)
import type { Queries } from '../data/schema';
import { newId } from '../db';

/** [who swiped right, on whom] by user name. */
export const MATCH_PAIR = ['bruno', 'carla'] as const;

/** Runs inside the seed's transaction, after the other friend requests. */
export async function seedMatchPair(db: Queries): Promise<void> {
  const [from, to] = await Promise.all(
    MATCH_PAIR.map(async (username) => {
      const row = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
      if (!row) throw new Error(`seed user ${username} is missing`);
      return row.id;
    }),
  );
  await db
    .insertInto('friendships')
    .values({ id: newId(), requester_id: from, addressee_id: to, accepted: 0 })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}
