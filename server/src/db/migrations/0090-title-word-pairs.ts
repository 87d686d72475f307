/**
 * The pairs of neighbouring words in the titles of published projects and bios, kept by
 * triggers, by which keywords holding a space are searched (dialect/sqlite/title-pairs.ts).
 * PostgreSQL's trigram index serves those keywords as it does others.
 */
import { sql, type Kysely } from 'kysely';
import { databaseKind } from '../dialect';
import { sortingOnDisk } from '../dialect/sqlite/list-indexes';
import { fillTitlePairs, titlePairsSchema } from '../dialect/sqlite/title-pairs';

export async function up(db: Kysely<any>): Promise<void> {
  if (databaseKind(db) === 'postgres') return;
  // In one transaction: no title is written between the fill and the triggers.
  await db.transaction().execute(async (trx) => {
    for (const statement of titlePairsSchema) await sql.raw(statement).execute(trx);
    await sortingOnDisk(trx, () => fillTitlePairs(0).execute(trx));
  });
}
