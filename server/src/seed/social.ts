// Who the demo shows as online, and the notification kinds the database's own
// triggers cannot make (the coins notice).
import { sql } from 'kysely';

import type { Queries } from '../data/schema';
import { newId } from '../db';

/** Online in the chat scenario: two demo accounts and a few generated people. */
export const SEED_ONLINE: readonly string[] = ['bruno', 'carla', 'joao.silva', 'maria.oliveira', 'pedro.santos', 'juliana.pereira', 'lucas.costa', 'fernanda.almeida'];

/** Runs inside the seed's transaction, after users, posts, requests and chats. */
export async function seedSocial(db: Queries, now: number = Date.now()): Promise<void> {
  const idOf = async (username: string) => (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst())?.id;
  for (const [index, username] of SEED_ONLINE.entries()) {
    const id = await idOf(username);
    if (!id) continue;
    const since = new Date(now - index * 60_000).toISOString();
    await db
      .insertInto('seeded_presence')
      .values({ user_id: id, since })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ since }))
      .execute();
  }
  const ana = await idOf('ana');
  if (!ana) return;
  await db.insertInto('notifications').values({ user_id: ana, kind: 'coins', created_at: new Date(now - 30_000).toISOString() }).execute();
  // The author of a post she commented on answers her, so her list shows a reply too
  // (the database's trigger makes the notification).
  const commented = await db
    .selectFrom('comments as c')
    .innerJoin('posts as p', 'p.id', 'c.post_id')
    .select(['c.id', 'c.post_id', 'p.owner_id'])
    .where('c.owner_id', '=', ana)
    .where('c.parent_id', 'is', null)
    .whereRef('p.owner_id', '<>', 'c.owner_id')
    .orderBy('c.created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (commented) {
    await db
      .insertInto('comments')
      .values({
        id: newId(),
        post_id: commented.post_id,
        owner_id: commented.owner_id,
        parent_id: commented.id,
        content: 'Valeu, Ana! 😄',
        created_at: new Date(now - 20_000).toISOString(),
      })
      .execute();
    await db.updateTable('posts').set({ number_comments: sql<number>`number_comments + 1` }).where('id', '=', commented.post_id).execute();
  }
}
