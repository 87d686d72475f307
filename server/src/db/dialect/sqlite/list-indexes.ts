/**
 * The list indexes whose keys fall all over the table (titles, dates, people). Kept current row
 * by row, they cost a first import of a million projects most of its time and of its writes, as
 * every transaction rewrites pages all over them. A first import into an empty catalogue leaves
 * them out while it writes, then makes each anew from the finished table, in a transaction of its
 * own. What it leaves out is noted first, in the same transaction as the drop, so that an import
 * stopped halfway has them made again by the next one. Meanwhile the lists answer the same,
 * only more slowly.
 */
import { availableParallelism } from 'node:os';
import { sql, type Kysely } from 'kysely';
import { PERSON_ATTACHMENTS } from '../person-attachments';
import { leaveOutPersonAttachments, refillPersonAttachments } from './person-attachments';
import { leaveOutTitlePairs, refillTitlePairs, TITLE_PAIRS } from './title-pairs';

const LIST_INDEXES = ['nodes_title', 'nodes_type_title', 'nodes_catalogue_titles', 'nodes_featured', 'schedule_entries_date', 'attachments_bio'];

/**
 * The tables kept by triggers row by row, which cost an import the same as the indexes: each
 * is left out and filled afterwards too (the pairs of title words, each person's attachments).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const madeTables: { name: string; leaveOut: (trx: Kysely<any>) => Promise<void>; refill: (trx: Kysely<any>) => Promise<void> }[] = [
  { name: TITLE_PAIRS, leaveOut: leaveOutTitlePairs, refill: refillTitlePairs },
  { name: PERSON_ATTACHMENTS, leaveOut: leaveOutPersonAttachments, refill: refillPersonAttachments },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function leaveOutListIndexes(db: Kysely<any>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
      where type = 'index' and name in (${sql.join(LIST_INDEXES)})`.execute(trx);
    for (const { name, sql: definition } of rows) {
      await trx.insertInto('indexes_left_out').values({ name, definition }).onConflict((conflict) => conflict.column('name').doNothing()).execute();
      await sql`drop index ${sql.id(name)}`.execute(trx);
    }
    for (const table of madeTables) await table.leaveOut(trx);
  });
}

/** Makes again each index left out, one transaction each. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function restoreListIndexes(db: Kysely<any>): Promise<void> {
  const left = await db.selectFrom('indexes_left_out').select(['name', 'definition']).execute();
  for (const { name, definition } of left as { name: string; definition: string }[]) {
    await db.transaction().execute(async (trx) => {
      const table = madeTables.find((made) => made.name === name);
      if (table) return sortingOnDisk(trx, () => table.refill(trx));
      const { rows } = await sql`select 1 from sqlite_master where type = 'index' and name = ${name}`.execute(trx);
      if (rows.length === 0) await sortingOnDisk(trx, () => sql.raw(checkedDefinition(name, definition)).execute(trx));
      await trx.deleteFrom('indexes_left_out').where('name', '=', name).execute();
    });
  }
}

/** The statement as SQLite recorded it when the index was made: one index, of that name. */
function checkedDefinition(name: string, definition: string): string {
  const made = /^create index "?(\w+)"? on [^;]*$/i.exec(definition);
  if (!LIST_INDEXES.includes(name) || made?.[1] !== name) throw new Error(`The index ${name} left out cannot be made from ${JSON.stringify(definition)}`);
  return definition;
}

/**
 * A thread besides the connection's own that sorts runs of such a sort meanwhile: most of what
 * more would give, for one more run in memory (64 MiB, the writer's page cache size).
 */
const SORT_HELPERS = availableParallelism() > 1 ? 1 : 0;

/**
 * The connection keeps its temporary files in memory (connection.ts); the sort that makes an
 * index of the whole table would keep a copy of the index there, so it goes to disk instead.
 * A helper thread sorts its runs meanwhile: at a million projects the pairs of title words take
 * 6 s rather than 9, and the indexes a third less.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function sortingOnDisk<T>(trx: Kysely<any>, work: () => Promise<T>): Promise<T> {
  const { rows: stores } = await sql<{ temp_store: number }>`pragma temp_store`.execute(trx);
  const { rows: helpers } = await sql<{ threads: number }>`pragma threads`.execute(trx);
  await sql`pragma temp_store = file`.execute(trx);
  await sql.raw(`pragma threads = ${SORT_HELPERS}`).execute(trx);
  try {
    return await work();
  } finally {
    await sql.raw(`pragma threads = ${Math.trunc(helpers[0]?.threads ?? 0)}`).execute(trx);
    await sql.raw(`pragma temp_store = ${Math.trunc(stores[0]?.temp_store ?? 0)}`).execute(trx);
  }
}
