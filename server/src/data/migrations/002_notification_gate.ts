// Notifications pass one gate before they are stored, whichever rule made them:
// none between a blocked pair (a report, either way), and one per actor, target
// and kind within an hour, so that liking and unliking in a loop, or asking and
// cancelling, does not flood the other user.
import { sql, type Kysely } from 'kysely';

import type { Engine } from '../schema';

/** A repeat of the same notification within this long is not stored. */
export const REPEAT_WINDOW = '1 hour';

const SQLITE = [
  `CREATE TRIGGER notification_gate BEFORE INSERT ON notifications
   WHEN new.actor_id IS NOT NULL AND (
     EXISTS (SELECT 1 FROM reports r
              WHERE (r.reporter_id = new.user_id AND r.reported_user_id = new.actor_id)
                 OR (r.reporter_id = new.actor_id AND r.reported_user_id = new.user_id))
     OR EXISTS (SELECT 1 FROM notifications n
                 WHERE n.user_id = new.user_id AND n.actor_id = new.actor_id AND n.kind = new.kind AND n.post_id IS new.post_id
                   AND n.created_at > strftime('%Y-%m-%dT%H:%M:%fZ', coalesce(new.created_at, 'now'), '-${REPEAT_WINDOW}'))
   ) BEGIN
     SELECT RAISE(IGNORE);
   END`,
];

const POSTGRES = [
  `CREATE FUNCTION tavi_notification_gate() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
     IF NEW.actor_id IS NOT NULL AND (
       EXISTS (SELECT 1 FROM reports r
                WHERE (r.reporter_id = NEW.user_id AND r.reported_user_id = NEW.actor_id)
                   OR (r.reporter_id = NEW.actor_id AND r.reported_user_id = NEW.user_id))
       OR EXISTS (SELECT 1 FROM notifications n
                   WHERE n.user_id = NEW.user_id AND n.actor_id = NEW.actor_id AND n.kind = NEW.kind
                     AND n.post_id IS NOT DISTINCT FROM NEW.post_id
                     AND n.created_at > to_char((NEW.created_at::timestamptz - interval '${REPEAT_WINDOW}') AT TIME ZONE 'UTC',
                                                'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
     ) THEN
       RETURN NULL;
     END IF;
     RETURN NEW;
   END $$`,
  `CREATE TRIGGER notification_gate BEFORE INSERT ON notifications FOR EACH ROW EXECUTE FUNCTION tavi_notification_gate()`,
];

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  for (const statement of engine === 'sqlite' ? SQLITE : POSTGRES) await sql.raw(statement).execute(db);
}
