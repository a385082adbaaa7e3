import type { Db } from './db';
import { placeholders } from './postRecords';
import type { UserRecord } from '../../src/services/types';
import { toUserRecord, type PictureRow, type UserRow } from './users';

// SQLite binds at most 32766 parameters; lists are read in slices well below that.
const SLICE = 500;

/** The records of many users in two queries a slice, in the order of `ids`; unknown ids are skipped. */
export function loadUserRecords(db: Db, ids: readonly string[], origin: string): UserRecord[] {
  const rows = new Map<string, UserRow>();
  const pictures = new Map<string, PictureRow[]>();
  for (let start = 0; start < ids.length; start += SLICE) {
    const slice = ids.slice(start, start + SLICE);
    const marks = placeholders(slice.length);
    for (const row of db.prepare<string[], UserRow>(`SELECT * FROM users WHERE id IN (${marks})`).all(...slice)) rows.set(row.id, row);
    const pictureRows = db
      .prepare<string[], PictureRow>(`SELECT * FROM profile_pictures WHERE user_id IN (${marks}) ORDER BY user_id, position`)
      .all(...slice);
    for (const picture of pictureRows) {
      const list = pictures.get(picture.user_id) ?? [];
      list.push(picture);
      pictures.set(picture.user_id, list);
    }
  }
  return ids.flatMap((id) => {
    const row = rows.get(id);
    return row ? [toUserRecord(row, pictures.get(id) ?? [], origin)] : [];
  });
}
