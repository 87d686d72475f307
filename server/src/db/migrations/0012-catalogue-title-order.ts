/**
 * The published projects and bios in title order without regard to case, so that the search
 * pages through them without sorting them all. It replaces the index by type and status, which
 * led the planner to read every project for a user's lists. Queries write the same condition
 * with literals (db/queries/listings.ts): a bound parameter would not match it.
 */
import { sql, type Kysely } from 'kysely';
import { databaseKind } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('nodes_type_status').execute();
  await db.schema.dropIndex('nodes_title_nocase').execute();
  const caselessTitle = databaseKind(db) === 'postgres' ? sql`lower(title collate "C")` : sql`title collate nocase`;
  await sql`create index nodes_catalogue_titles on nodes (${caselessTitle}, nid) where status = 1 and type in ('project', 'bio')`.execute(db);
}
