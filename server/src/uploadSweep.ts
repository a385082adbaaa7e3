// At start, the upload folder is brought in line with the database: files that
// no record names any more (left by a crash, an upload cut off, a write whose
// removal did not happen) and unfinished ".part" files are removed.
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { originalOfVariant } from './pictureVariants';

const GENERATED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Every path under `prefix` ("/uploads/", "/verification/") some record names. Every text column of every table
 * is read, so a table added later keeps its files without being listed here.
 * The quota table only describes files; it does not keep one alive.
 */
export function referencedFiles(db: Db, prefix: string): Set<string> {
  const referenced = new Set<string>();
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'")
    .all();
  for (const { name } of tables) {
    const columns = db
      .prepare<[string], { name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)')
      .all(name)
      .filter((column) => column.type.toUpperCase() === 'TEXT');
    for (const column of columns) {
      // Names come from the schema itself, quoted; the value is bound.
      const sql = `SELECT "${column.name.replace(/"/g, '""')}" AS value FROM "${name.replace(/"/g, '""')}" WHERE substr("${column.name.replace(/"/g, '""')}", 1, ?) = ?`;
      for (const row of db.prepare<[number, string], { value: string }>(sql).iterate(prefix.length, prefix)) referenced.add(row.value);
    }
  }
  return referenced;
}

/** Removes the folder's unreferenced files and ".part" files; its files are named `prefix` + name. Returns the names removed. */
export function sweepUploads(db: Db, dir: string, prefix = '/uploads/'): string[] {
  if (!fs.existsSync(dir)) return [];
  const referenced = referencedFiles(db, prefix);
  const removed: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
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
  const forget = db.prepare('DELETE FROM uploads WHERE path = ?');
  db.transaction(() => {
    for (const { path: contentPath } of db.prepare<[], { path: string }>('SELECT path FROM uploads').all()) {
      if (contentPath.startsWith(prefix) && !referenced.has(contentPath)) forget.run(contentPath);
    }
  })();
  return removed;
}
