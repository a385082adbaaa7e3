// At start, the upload folder is brought in line with the database: files that
// no record names any more (left by a crash, an upload cut off, a write whose
// removal did not happen) and unfinished ".part" files are removed. Instances that
// share the folder pass a minimum age, so that one starting up never takes the
// files of an upload another is still receiving or has not yet tied to its record.
import fs from 'node:fs';
import path from 'node:path';

import { textColumns } from './data/catalog';
import type { Queries } from './data/schema';
import { originalOfVariant } from './pictureVariants';
import { sql } from 'kysely';

const GENERATED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Every path under `prefix` ("/uploads/", "/verification/") some record names. Every text column of every table
 * is read, so a table added later keeps its files without being listed here.
 * The quota table only describes files; it does not keep one alive.
 */
export async function referencedFiles(db: Queries, prefix: string): Promise<Set<string>> {
  const referenced = new Set<string>();
  for (const { table, column } of await textColumns(db)) {
    if (table === 'uploads') continue;
    // Names come from the schema itself, quoted by the builder; the value is bound.
    const rows = await sql<{ value: string }>`SELECT ${sql.ref(column)} AS value FROM ${sql.table(table)}
      WHERE substr(${sql.ref(column)}, 1, ${prefix.length}) = ${prefix}`.execute(db);
    for (const row of rows.rows) referenced.add(row.value);
  }
  return referenced;
}

/** Removes the folder's unreferenced files and ".part" files; its files are named `prefix` + name. Returns the names removed. */
export async function sweepUploads(db: Queries, dir: string, prefix = '/uploads/', minAgeMs = 0): Promise<string[]> {
  if (!fs.existsSync(dir)) return [];
  const startedAt = Date.now();
  const referenced = await referencedFiles(db, prefix);
  const removed: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    if (minAgeMs > 0 && startedAt - fs.statSync(path.join(dir, entry.name)).mtimeMs < minAgeMs) continue;
    // A picture's narrower copies live and go with it.
    const original = originalOfVariant(entry.name);
    const owner = original !== null && GENERATED_NAME.test(original) ? original : entry.name;
    const contentPath = prefix + owner;
    const unfinished = entry.name.endsWith('.part');
    if (!unfinished && (!GENERATED_NAME.test(owner) || referenced.has(contentPath))) continue;
    fs.rmSync(path.join(dir, entry.name), { force: true });
    removed.push(entry.name);
  }
  // Quota records follow the files that are left.
  const settled = new Date(startedAt - minAgeMs).toISOString();
  const records = await db.selectFrom('uploads').select('path').where('created_at', '<=', settled).execute();
  const forget = records.map((row) => row.path).filter((contentPath) => contentPath.startsWith(prefix) && !referenced.has(contentPath));
  if (forget.length > 0) await db.deleteFrom('uploads').where('path', 'in', forget).execute();
  return removed;
}
