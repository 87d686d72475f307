/**
 * Ids for new nodes. Node ids are never reused (AUTOINCREMENT): SQLite keeps the highest one ever
 * given in sqlite_sequence, which can stand above every id left in the table. The caller's
 * transaction holds the write lock, so nobody takes the same ids meanwhile.
 */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function reserveNodeIds(db: Kysely<any>, count: number): Promise<number[]> {
  const first = await nextNodeId(db);
  return Array.from({ length: count }, (_, index) => first + index);
}

/** The id the next new node gets. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function nextNodeId(db: Kysely<any>): Promise<number> {
  const { rows } = await sql<{ next: number }>`select max(
      coalesce((select seq from sqlite_sequence where name = 'nodes'), 0),
      coalesce((select max(nid) from nodes), 0)) + 1 as next`.execute(db);
  const [row] = rows;
  if (!row) throw new Error('The next node id could not be read.');
  return row.next;
}
