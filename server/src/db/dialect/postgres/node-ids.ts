/** Ids for new nodes, taken from the nodes' sequence, which never gives one twice. */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function reserveNodeIds(db: Kysely<any>, count: number): Promise<number[]> {
  if (count === 0) return [];
  const { rows } = await sql<{ nid: number }>`select nextval(pg_get_serial_sequence('nodes', 'nid')) as nid
    from generate_series(1, ${count}::integer) order by 1`.execute(db);
  return rows.map((row) => row.nid);
}
