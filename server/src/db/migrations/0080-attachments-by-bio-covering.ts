/**
 * The index of attachments by person holds the project and the role as well, so that what is
 * read from a person's attachments (Tracking, its badges, a person's roles) comes from the index
 * alone rather than from one table row per attachment. It keeps its name, by which a first
 * import leaves it out and makes it again (dialect/sqlite/list-indexes.ts); one left out by an
 * import stopped halfway is made here, and the next import then finds it made.
 */
import { type Kysely } from 'kysely';
import { databaseKind } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL runs each migration in a transaction. On SQLite one is taken here, so that the
  // index is never missing and the new one is made on the connection that dropped the old.
  if (databaseKind(db) === 'postgres') await remake(db);
  else await db.transaction().execute(remake);
}

async function remake(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('attachments_bio').ifExists().execute();
  await db.schema.createIndex('attachments_bio').on('attachments').columns(['bio_nid', 'project_nid', 'attached_at', 'role']).execute();
}
