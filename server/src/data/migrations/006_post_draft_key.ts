// A post may carry the key of the composer's draft it was published from: a "Postar"
// sent again after its answer was lost finds the post the first one made instead of
// publishing it twice. One key per author, so the index is unique on both columns.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('posts').addColumn('draft_key', 'text').execute();
  await db.schema.createIndex('posts_by_draft_key').on('posts').columns(['owner_id', 'draft_key']).unique().execute();
}
