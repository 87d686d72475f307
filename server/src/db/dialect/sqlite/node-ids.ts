/**
 * The id the next node gets. Node ids are never reused (AUTOINCREMENT): SQLite keeps the highest
 * one ever given in sqlite_sequence, which can stand above every id left in the table.
 */
import { sql } from 'kysely';
import type { Db } from '../../schema';

export async function nextNodeId(db: Db): Promise<number> {
  const { rows } = await sql<{ next: number | bigint }>`select max(
      coalesce((select seq from sqlite_sequence where name = 'nodes'), 0),
      coalesce((select max(nid) from nodes), 0)) + 1 as next`.execute(db);
  const [row] = rows;
  if (!row) throw new Error('The next node id could not be read.');
  return Number(row.next);
}
