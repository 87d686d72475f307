/** The catalogue imports started in the console, with their progress and report. */
import type { Selectable } from 'kysely';
import type { Db, ImportRunsTable } from '../schema';

export type ImportRunRow = Selectable<ImportRunsTable>;

/**
 * Sets only who started the run and when; the other columns take their defaults. The returned id
 * is what the later updates are addressed by.
 */
export async function insertImportRun(db: Db, uid: number | null, started: number): Promise<number> {
  return (await db.insertInto('import_runs').values({ uid, started }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Both numbers replace the stored ones, so pass running totals, not increments.
 */
export async function updateImportProgress(db: Db, id: number, done: number, total: number): Promise<void> {
  await db.updateTable('import_runs').set({ done, total }).where('id', '=', id).execute();
}

/**
 * Leaves `done` and `total` as last recorded.
 */
export async function finishImportRun(db: Db, id: number, finished: number, report: string): Promise<void> {
  await db.updateTable('import_runs').set({ finished, report }).where('id', '=', id).execute();
}

export function findImportRun(db: Db, id: number): Promise<ImportRunRow | undefined> {
  return db.selectFrom('import_runs').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Newest means highest id here, not latest `started`.
 */
export function recentImportRuns(db: Db, limit: number): Promise<ImportRunRow[]> {
  return db.selectFrom('import_runs').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
