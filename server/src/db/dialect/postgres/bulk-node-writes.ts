/**
 * Many new nodes in one transaction. Here the change counters' triggers fire once per statement
 * and the trigram index of titles is the database's own, so there is nothing to gather.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function insertingNodesInBulk<T>(_trx: Kysely<any>, write: () => Promise<T>): Promise<T> {
  return write();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function writingInBulk<T>(_db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  return work();
}
