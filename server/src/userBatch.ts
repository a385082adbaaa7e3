import type { Queries } from './data/schema';
import type { UserRecord } from '../../src/services/types';
import { toUserRecord, type PictureRow, type UserRow } from './users';

// Lists are read in slices, so that no statement binds more values than an engine allows.
const SLICE = 500;

/** The records of many users in two queries a slice, in the order of `ids`; unknown ids are skipped. */
export async function loadUserRecords(db: Queries, ids: readonly string[], origin: string): Promise<UserRecord[]> {
  const rows = new Map<string, UserRow>();
  const pictures = new Map<string, PictureRow[]>();
  for (let start = 0; start < ids.length; start += SLICE) {
    const slice = ids.slice(start, start + SLICE);
    for (const row of await db.selectFrom('users').selectAll().where('id', 'in', slice).execute()) rows.set(row.id, row);
    const pictureRows = await db
      .selectFrom('profile_pictures')
      .selectAll()
      .where('user_id', 'in', slice)
      .orderBy('user_id')
      .orderBy('position')
      .execute();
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
