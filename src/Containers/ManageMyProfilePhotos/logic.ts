// The photos manager's picks: an ordered map from file name to the picked file or a
// removed mark. Removed marks keep their place, so file parts keep their numbers.
import type { FileRecord } from '../../platform/files';
import { isRecord } from '../../services/narrow';
import type { PictureRecord } from '../../services/types';
import type { PickEntry, PickMap } from '../PostComposer/logic';

export { formPicks, removePick, shownPicks, type PickEntry, type PickMap } from '../PostComposer/logic';

export const SAVE_FAILED = 'Não foi possível salvar as fotos. Tente novamente.';

/**
 * New picks come first, in reverse of the picker's order, then the earlier entries not
 * picked again. A name already held keeps its earlier entry (a removed one stays
 * removed), in the new entry's place.
 */
export function addProfilePicks(map: PickMap, files: readonly FileRecord[]): PickEntry[] {
  const held = new Map(map.map((entry) => [entry.name, entry]));
  const next = new Map<string, PickEntry>();
  for (const file of [...files].reverse()) {
    if (!next.has(file.name)) next.set(file.name, held.get(file.name) ?? { name: file.name, file });
  }
  for (const entry of map) if (!next.has(entry.name)) next.set(entry.name, entry);
  return [...next.values()];
}

/** The saved list without every picture of that address. */
export function withoutPicture(saved: readonly PictureRecord[], url: string): PictureRecord[] {
  return saved.filter((picture) => picture.url !== url);
}

/** The service's new list from an upload answer, or null when the answer holds none. */
export function answeredPictures(answer: unknown): PictureRecord[] | null {
  const list = isRecord(answer) ? answer.profilePictures : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).map(pictureOf);
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);

function pictureOf(value: Record<string, unknown>): PictureRecord {
  const verified = value.verified === 'true' || value.verified === 'false' ? value.verified : flag(value.verified);
  const picture: PictureRecord = {
    _id: text(value._id),
    url: text(value.url),
    contentType: text(value.contentType),
    verified,
    block: flag(value.block),
    warning: flag(value.warning),
  };
  // Fields the answer did not carry stay absent, as in the service's own records.
  for (const key of Object.keys(picture) as (keyof PictureRecord)[]) if (picture[key] === undefined) delete picture[key];
  return picture;
}
