/**
 * Many new nodes in one transaction with the upkeep that triggers do row by row (the trigram
 * index of titles, the change counter) done once for all of them. Row by row, the index of
 * titles was flushed at every statement and the counter row rewritten for every node, a fifth of
 * a large import's time. The triggers are dropped and made again from their own stored text
 * inside the caller's transaction, so that no other connection ever sees them missing, and a
 * failure rolls them back with the rows.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { nextNodeId } from './node-ids';

/** What each per-row trigger did, for the nodes from `first` on. */
const onceForAll: Record<string, (first: number) => RawBuilder<unknown>> = {
  node_titles_insert: (first) => sql`insert into node_titles(rowid, title) select nid, title from nodes where nid >= ${first}`,
  catalogue_changes_nodes_insert: () => sql`update change_counters set value = value + 1 where name = 'catalogue'`,
  catalogue_changes_project_details_insert: () => sql`update change_counters set value = value + 1 where name = 'catalogue'`,
};

/**
 * Runs `write`, which inserts new nodes with ids from reserveNodeIds (and rows that belong to
 * them), in the caller's transaction. Triggers other than these still fire as usual.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function insertingNodesInBulk<T>(trx: Kysely<any>, write: () => Promise<T>): Promise<T> {
  const first = await nextNodeId(trx);
  const { rows: triggers } = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
    where type = 'trigger' and name in (${sql.join(Object.keys(onceForAll))})`.execute(trx);
  for (const { name } of triggers) await sql`drop trigger ${sql.id(name)}`.execute(trx);
  const result = await write();
  for (const { name, sql: text } of triggers) {
    await onceForAll[name]?.(first).execute(trx);
    await sql.raw(text).execute(trx);
  }
  return result;
}
