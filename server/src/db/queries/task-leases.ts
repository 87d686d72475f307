/**
 * Leases of periodic tasks and the record of their runs. On SQLite the lease is the row's holder
 * and expiry, taken by one atomic update, so of several processes that try at once exactly one
 * holds it; on PostgreSQL it is an advisory lock (see dialect/postgres/advisory-lease.ts).
 */
import type { Selectable } from 'kysely';
import { databaseKind } from '../dialect';
import { withAdvisoryLease } from '../dialect/postgres/advisory-lease';
import type { Db, TaskLeasesTable } from '../schema';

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

/** Records a run that started at `startedAt`. */
export async function recordRun(db: Db, name: string, startedAt: number): Promise<void> {
  await db.updateTable('task_leases').set({ last_run: startedAt }).where('name', '=', name).execute();
}

export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.updateTable('task_leases').set({ holder: '', expires: 0 }).where('name', '=', name).where('holder', '=', holder).execute();
}

export interface Lease {
  holder: string;
  now: number;
  /** How long the holder may keep a row lease before another process may take it over. */
  seconds: number;
}

/** Runs `work` while holding the task's lease; null, without running it, when another process holds it. */
export async function withTaskLease<T>(db: Db, name: string, lease: Lease, work: () => Promise<T>): Promise<T | null> {
  if (databaseKind(db) === 'postgres') return withAdvisoryLease(db, name, work);
  if (!(await takeLease(db, name, lease.holder, lease.now, lease.seconds))) return null;
  try {
    return await work();
  } finally {
    await releaseLease(db, name, lease.holder);
  }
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
