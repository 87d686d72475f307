/**
 * On PostgreSQL every index stays while an import writes: its transactions do not rewrite an
 * index's pages all over as SQLite's commits do.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function leaveOutListIndexes(_db: Kysely<any>): Promise<void> {
  return Promise.resolve();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function restoreListIndexes(_db: Kysely<any>): Promise<void> {
  return Promise.resolve();
}
