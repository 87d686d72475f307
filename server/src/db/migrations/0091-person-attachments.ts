/**
 * Each person's published attached nodes with their type, title and dates, kept by triggers, from
 * which Tracking reads a tracker's people's projects (dialect/person-attachments.ts).
 */
import { sql, type Kysely } from 'kysely';
import { databaseKind } from '../dialect';
import * as postgres from '../dialect/postgres/person-attachments';
import { sortingOnDisk } from '../dialect/sqlite/list-indexes';
import * as sqlite from '../dialect/sqlite/person-attachments';

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL runs each migration in a transaction; on SQLite one is taken here. Either way no
  // attachment or schedule is written between the fill and the triggers.
  if (databaseKind(db) === 'postgres') await make(db, postgres);
  else await db.transaction().execute((trx) => sortingOnDisk(trx, () => make(trx, sqlite)));
}

async function make(db: Kysely<any>, dialect: typeof sqlite | typeof postgres): Promise<void> {
  for (const statement of dialect.personAttachmentsSchema) await sql.raw(statement).execute(db);
  await dialect.fillPersonAttachments().execute(db);
}
