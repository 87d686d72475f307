/**
 * A periodic task's lease on PostgreSQL: a session advisory lock, held on one connection for the
 * run. The server lets it go when the holder lets it go or its connection ends, so a process
 * that dies, on whatever machine, never leaves a lease behind.
 */
import { sql, type Kysely } from 'kysely';

/** The first key of the tasks' locks: "ZT" in ASCII; the second is the hash of the task's name. */
const TASKS = 0x5a54;

/** Runs `work` while holding the named lease; null, without running it, when another holds it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function withAdvisoryLease<T>(db: Kysely<any>, name: string, work: () => Promise<T>): Promise<T | null> {
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_lock(${TASKS}::integer, hashtext(${name})) as taken`.execute(connection);
    if (!rows[0]?.taken) return null;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${TASKS}::integer, hashtext(${name}))`.execute(connection).catch(() => undefined);
    }
  });
}
