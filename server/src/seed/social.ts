// Who the demo shows as online, and the notification kinds the database's own
// triggers cannot make (the coins notice).
import { newId, type Db } from '../db';

/** Online in the chat scenario: two demo accounts and a few generated people. */
export const SEED_ONLINE: readonly string[] = ['bruno', 'carla', 'joao.silva', 'maria.oliveira', 'pedro.santos', 'juliana.pereira', 'lucas.costa', 'fernanda.almeida'];

/** Runs inside the seed's transaction, after users, posts, requests and chats. */
export function seedSocial(db: Db, now: number = Date.now()): void {
  const idOf = (username: string) => db.prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ?').get(username)?.id;
  const online = db.prepare('INSERT OR REPLACE INTO seeded_presence (user_id, since) VALUES (?, ?)');
  SEED_ONLINE.forEach((username, index) => {
    const id = idOf(username);
    if (id) online.run(id, new Date(now - index * 60_000).toISOString());
  });
  const ana = idOf('ana');
  if (!ana) return;
  db.prepare("INSERT INTO notifications (user_id, kind, created_at) VALUES (?, 'coins', ?)").run(ana, new Date(now - 30_000).toISOString());
  // The author of a post she commented on answers her, so her list shows a reply too
  // (the database's trigger makes the notification).
  const commented = db
    .prepare<[string], { id: string; post_id: string; owner_id: string }>(
      `SELECT c.id, c.post_id, p.owner_id FROM comments c JOIN posts p ON p.id = c.post_id
        WHERE c.owner_id = ? AND c.parent_id IS NULL AND p.owner_id <> c.owner_id ORDER BY c.created_at DESC LIMIT 1`,
    )
    .get(ana);
  if (commented) {
    db.prepare('INSERT INTO comments (id, post_id, owner_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      newId(),
      commented.post_id,
      commented.owner_id,
      commented.id,
      'Valeu, Ana! 😄',
      new Date(now - 20_000).toISOString(),
    );
    db.prepare('UPDATE posts SET number_comments = number_comments + 1 WHERE id = ?').run(commented.post_id);
  }
}
