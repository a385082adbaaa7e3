import type { FileRecord } from '../../platform/files';

/** Newly picked pictures first, then the earlier ones; a file name already selected keeps its place. */
export function addPicks(selection: readonly FileRecord[], picked: readonly FileRecord[]): FileRecord[] {
  const taken = new Set(selection.map((file) => file.name));
  const fresh: FileRecord[] = [];
  for (const file of picked) {
    if (taken.has(file.name)) continue;
    taken.add(file.name);
    fresh.push(file);
  }
  return [...fresh, ...selection];
}

export function removePick(selection: readonly FileRecord[], name: string): FileRecord[] {
  return selection.filter((file) => file.name !== name);
}
