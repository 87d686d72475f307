/**
 * Many new nodes in one transaction with the upkeep that triggers do row by row (the trigram
 * index of titles, the pairs of title words, the change counter) done once for all of them. Row by row, the index of
 * titles was flushed at every statement and the counter row rewritten for every node, a fifth of
 * a large import's time. The triggers are dropped and made again from their own stored text
 * inside the caller's transaction, so that no other connection ever sees them missing, and a
 * failure rolls them back with the rows.
 */
import { sql, type Kysely } from 'kysely';
import { nextNodeId } from './node-ids';
import { fillNewTitlePairs } from './title-pairs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const bumpCatalogue = (trx: Kysely<any>) => sql`update change_counters set value = value + 1 where name = 'catalogue'`.execute(trx);

/** What each per-row trigger did, for the nodes from `first` on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const onceForAll: Record<string, (trx: Kysely<any>, first: number) => Promise<unknown>> = {
  node_titles_insert: (trx, first) => sql`insert into node_titles(rowid, title) select nid, title from nodes where nid >= ${first}`.execute(trx),
  title_pairs_insert: fillNewTitlePairs,
  catalogue_changes_nodes_insert: bumpCatalogue,
  catalogue_changes_project_details_insert: bumpCatalogue,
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
    await onceForAll[name]?.(trx, first);
    await sql.raw(text).execute(trx);
  }
  return result;
}

/**
 * Pages the log may hold before a commit copies it into the database, while many transactions
 * are written in a row. With SQLite's 1000, every commit of an import copied again the index
 * pages that the next one changes once more; a larger log copies each of them once for several.
 */
const LOG_PAGES_IN_BULK = 65_536;

/** Runs `work`, which writes many transactions one after the other, with a longer log. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function writingInBulk<T>(db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  // In a transaction, so that the setting reaches the connection that writes.
  const logPages = (pages: number | null) =>
    db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(trx);
      if (pages !== null) await sql.raw(`pragma wal_autocheckpoint = ${Math.trunc(pages)}`).execute(trx);
      return rows[0]?.wal_autocheckpoint ?? null;
    });
  const before = await logPages(LOG_PAGES_IN_BULK);
  try {
    return await work();
  } finally {
    await logPages(before);
  }
}
