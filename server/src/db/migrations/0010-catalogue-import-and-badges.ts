/**
 * What the catalogue needs beyond its first schema: the keys that imported records are known by,
 * a store link for people (a band's music-store page), and the test counts administrators set.
 */
import type { Kysely } from 'kysely';
import { time, words } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_keys')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('nid', 'integer', (c) => c.notNull().unique().references('nodes.nid').onDelete('cascade'))
    .execute();

  await db.schema.alterTable('bio_details').addColumn('store_url', 'text', words).execute();
  await db.schema.alterTable('bio_details').addColumn('store_title', 'text', words).execute();

  // Counts an administrator asked to see for testing; each is dropped when its count is cleared.
  await db.schema
    .createTable('badge_test_counts')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('users.uid').onDelete('cascade'))
    .addColumn('outnow', 'integer', time)
    .addColumn('bio_tracking', 'integer', time)
    .addColumn('project_tracking', 'integer', time)
    .addColumn('featured', 'integer', time)
    .addColumn('set_at', 'integer', time)
    .execute();
}
