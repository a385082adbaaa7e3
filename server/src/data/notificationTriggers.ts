// The notification rules, kept by the database itself so that every write path
// (routes, seed, tests) notifies alike: a like on my post, a comment on my post,
// a reply to my comment, a friend request, an accepted request. Never for
// oneself. Each engine spells triggers its own way; the rules are the same.
import { sql, type Kysely } from 'kysely';

import type { Engine } from './schema';

/**
 * Creates the triggers that turn inserts into likes, comments and friendships, and the acceptance
 * of a friendship, into rows of notifications. Those inserts then meet whatever BEFORE INSERT
 * trigger notifications has, so a notification can be dropped while the like or comment behind it
 * stays. The statements are plain CREATEs: a second run on the same database fails on names
 * already taken. The two lists are declared further down, which works because they are read only
 * when this is called, after the module has loaded.
 */
export async function installNotificationTriggers(db: Kysely<unknown>, engine: Engine): Promise<void> {
  // One statement at a time and in list order, since on PostgreSQL a trigger can only name a
  // function that already exists. The semicolons inside the bodies are why each statement is its
  // own entry.
  for (const statement of engine === 'sqlite' ? SQLITE : POSTGRES) await sql.raw(statement).execute(db);
}

/**
 * Each case is its own trigger, chosen by WHEN. If the post or parent comment is not found, the
 * comparison with null is not true and nothing is inserted. For friendships, carla asking bruno
 * (accepted 0) notifies bruno; the change to 1 notifies carla, with bruno as actor. That update
 * falls back to the present time, because created_at would date the acceptance to the request.
 */
const SQLITE = [
  `CREATE TRIGGER notify_like AFTER INSERT ON post_likes
   WHEN new.user_id <> (SELECT owner_id FROM posts WHERE id = new.post_id) BEGIN
     INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
     VALUES ((SELECT owner_id FROM posts WHERE id = new.post_id), new.user_id, 'like', new.post_id, new.created_at);
   END`,
  `CREATE TRIGGER notify_comment AFTER INSERT ON comments
   WHEN new.parent_id IS NULL AND new.owner_id <> (SELECT owner_id FROM posts WHERE id = new.post_id) BEGIN
     INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
     VALUES ((SELECT owner_id FROM posts WHERE id = new.post_id), new.owner_id, 'comment', new.post_id, new.created_at);
   END`,
  `CREATE TRIGGER notify_reply AFTER INSERT ON comments
   WHEN new.parent_id IS NOT NULL AND new.owner_id <> (SELECT owner_id FROM comments WHERE id = new.parent_id) BEGIN
     INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
     VALUES ((SELECT owner_id FROM comments WHERE id = new.parent_id), new.owner_id, 'reply', new.post_id, new.created_at);
   END`,
  `CREATE TRIGGER notify_friend_request AFTER INSERT ON friendships WHEN new.accepted = 0 BEGIN
     INSERT INTO notifications (user_id, actor_id, kind, created_at) VALUES (new.addressee_id, new.requester_id, 'friend_request', new.created_at);
   END`,
  `CREATE TRIGGER notify_friend_added AFTER INSERT ON friendships WHEN new.accepted = 1 BEGIN
     INSERT INTO notifications (user_id, actor_id, kind, created_at)
     VALUES (new.requester_id, new.addressee_id, 'friend_accepted', coalesce(new.accepted_at, new.created_at));
   END`,
  `CREATE TRIGGER notify_friend_accepted AFTER UPDATE OF accepted ON friendships WHEN old.accepted = 0 AND new.accepted = 1 BEGIN
     INSERT INTO notifications (user_id, actor_id, kind, created_at)
     VALUES (new.requester_id, new.addressee_id, 'friend_accepted', coalesce(new.accepted_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')));
   END`,
];

/**
 * Yields the same text as SQLite's strftime above, such as 2024-05-01T09:30:00.000Z, so that times
 * compare correctly as text. It is SQL pasted into the function body, evaluated at each firing,
 * and clock_timestamp() moves on within a transaction where now() would stay at its start.
 */
const NOW_PG = `to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * Here one function covers several cases: comments branch on parent_id, friendships on TG_OP. OLD
 * is read only in the last branch, which inserts never reach. INSERT ... SELECT does the work of
 * SQLite's WHEN: with no such post, or an owner who is the actor, it selects no row. PostgreSQL
 * ignores what an AFTER row trigger returns, so RETURN NULL cancels nothing.
 */
const POSTGRES = [
  `CREATE FUNCTION tavi_notify_like() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
     INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
     SELECT p.owner_id, NEW.user_id, 'like', NEW.post_id, NEW.created_at FROM posts p
      WHERE p.id = NEW.post_id AND p.owner_id <> NEW.user_id;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER notify_like AFTER INSERT ON post_likes FOR EACH ROW EXECUTE FUNCTION tavi_notify_like()`,
  `CREATE FUNCTION tavi_notify_comment() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
     IF NEW.parent_id IS NULL THEN
       INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
       SELECT p.owner_id, NEW.owner_id, 'comment', NEW.post_id, NEW.created_at FROM posts p
        WHERE p.id = NEW.post_id AND p.owner_id <> NEW.owner_id;
     ELSE
       INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
       SELECT c.owner_id, NEW.owner_id, 'reply', NEW.post_id, NEW.created_at FROM comments c
        WHERE c.id = NEW.parent_id AND c.owner_id <> NEW.owner_id;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER notify_comment AFTER INSERT ON comments FOR EACH ROW EXECUTE FUNCTION tavi_notify_comment()`,
  `CREATE FUNCTION tavi_notify_friendship() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
     IF TG_OP = 'INSERT' AND NEW.accepted = 0 THEN
       INSERT INTO notifications (user_id, actor_id, kind, created_at)
       VALUES (NEW.addressee_id, NEW.requester_id, 'friend_request', NEW.created_at);
     ELSIF TG_OP = 'INSERT' THEN
       INSERT INTO notifications (user_id, actor_id, kind, created_at)
       VALUES (NEW.requester_id, NEW.addressee_id, 'friend_accepted', coalesce(NEW.accepted_at, NEW.created_at));
     ELSIF OLD.accepted = 0 AND NEW.accepted = 1 THEN
       INSERT INTO notifications (user_id, actor_id, kind, created_at)
       VALUES (NEW.requester_id, NEW.addressee_id, 'friend_accepted', coalesce(NEW.accepted_at, ${NOW_PG}));
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER notify_friendship AFTER INSERT OR UPDATE OF accepted ON friendships FOR EACH ROW EXECUTE FUNCTION tavi_notify_friendship()`,
];
