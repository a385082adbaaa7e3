// Friend requests both ways and a few recent friendships with generated people, so
// the friends screen of every demo account has something to answer.
import type { Queries } from '../data/schema';
import { newId } from '../db';
import { recountFriends } from '../seedPosts';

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
export async function seedFriendRequests(db: Queries, now: number = Date.now()): Promise<void> {
  const idOf = async (username: string): Promise<string> => {
    const row = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
    if (!row) throw new Error(`seed user ${username} is missing`);
    return row.id;
  };
  for (const [index, [from, to, accepted]] of SEED_REQUESTS.entries()) {
    // Spaced a few minutes apart, oldest first, so the lists have a fixed order.
    const at = new Date(now - (SEED_REQUESTS.length - index) * 5 * 60_000).toISOString();
    await db
      .insertInto('friendships')
      .values({
        id: newId(),
        requester_id: await idOf(from),
        addressee_id: await idOf(to),
        accepted: accepted ? 1 : 0,
        created_at: at,
        accepted_at: accepted ? at : null,
      })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
  await recountFriends(db);
}
