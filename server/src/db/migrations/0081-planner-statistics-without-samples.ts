/**
 * SQLite's planner statistics without their samples of values, which made it plan the lists'
 * statements anew at every run (see refreshPlannerStatistics in db/queries/catalogue-writes.ts).
 * Dropping the table changes the schema, so that every connection loads the statistics again;
 * this one reloads them itself, which makes the table again, empty. PostgreSQL keeps its own.
 */
import { sql, type Kysely } from 'kysely';
import { databaseKind } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  if (databaseKind(db) === 'postgres') return;
  await sql`drop table if exists sqlite_stat4`.execute(db);
  await sql`analyze sqlite_schema`.execute(db);
}
