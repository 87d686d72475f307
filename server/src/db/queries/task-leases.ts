/**
 * Leases of periodic tasks. Each statement is one atomic update, so of several processes that
 * try at once exactly one holds a task's lease.
 */
import type { Db, TaskLeasesTable } from '../schema';
import type { Selectable } from 'kysely';

export type TaskLeaseRow = Selectable<TaskLeasesTable>;

export async function ensureTaskRow(db: Db, name: string): Promise<void> {
  await db.insertInto('task_leases').values({ name }).onConflict((conflict) => conflict.column('name').doNothing()).execute();
}

/** Takes the lease when it is free or expired, or renews it for its holder; true when held now. */
export async function takeLease(db: Db, name: string, holder: string, now: number, seconds: number): Promise<boolean> {
  const result = await db
    .updateTable('task_leases')
    .set({ holder, expires: now + seconds })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('expires', '<=', now), eb('holder', '=', holder)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records a run that started at `startedAt` and frees the lease. */
export async function finishRun(db: Db, name: string, holder: string, startedAt: number): Promise<void> {
  await db
    .updateTable('task_leases')
    .set({ holder: '', expires: 0, last_run: startedAt })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .execute();
}

export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.updateTable('task_leases').set({ holder: '', expires: 0 }).where('name', '=', name).where('holder', '=', holder).execute();
}

export async function readTaskRow(db: Db, name: string): Promise<TaskLeaseRow | undefined> {
  return db.selectFrom('task_leases').selectAll().where('name', '=', name).executeTakeFirst();
}

/** Asks for a run before the task's interval is up; whichever process holds the next lease runs it. */
export async function requestRun(db: Db, name: string, now: number): Promise<void> {
  await db
    .insertInto('task_leases')
    .values({ name, requested: now })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ requested: now }))
    .execute();
}
