/**
 * The pairs of neighbouring words in the titles of published projects and bios (migration 0090),
 * kept by triggers, so that keywords holding a space are searched among the titles that have
 * such a pair rather than among all of them. A title's words are its pieces between single
 * spaces; a pair is the last three characters of one word and the first three of the next, in
 * ASCII lower case, as LIKE compares. Keywords holding " " between pieces of three characters and
 * more can only be in a title that has their pair: the piece before the space ends a title word,
 * the piece after it starts the next one. Rows hold the title too, in the order of the title index,
 * so that a page is read from the table alone, in order.
 */
import { sql, type Kysely } from 'kysely';
import { leaveOutTable, refillTable, tableLeftOut } from '../left-out-tables';
import { textContainsFoldsCase } from './sql';

/** Its name in the notes of what a first import leaves out (list-indexes.ts). */
export const TITLE_PAIRS = 'title_pairs';

const PIECE = 3;

/**
 * A title's words as a JSON array, in SQLite's binary form, which the two walks over it read
 * without parsing it again. A JSON string never holds a space escaped, so splitting at each is safe.
 */
const wordsOf = (title: string) =>
  `jsonb('["' || replace(substr(json_quote(${title}), 2, length(json_quote(${title})) - 2), ' ', '","') || '"]')`;

const pair = `lower(substr(a.value, -${PIECE})) || ' ' || lower(substr(b.value, 1, ${PIECE}))`;

const pairRow = `${pair}, w.title, w.nid`;
/** The neighbouring words of the rows `w` of a source of titles (nid, title, words). */
const neighbours = `json_each(w.words) a, json_each(w.words) b where b.key = a.key + 1 and length(a.value) >= ${PIECE} and length(b.value) >= ${PIECE}`;
const pairsOf = (titled: string, columns = pairRow) => `select ${columns} from ${titled} w, ${neighbours}`;

const listed = (nodes: string) => `${nodes}.status = 1 and ${nodes}.type in ('project', 'bio')`;
/** The row of a trigger, when it is listed. */
const titledRow = (row: string) => `(select ${row}.nid as nid, ${row}.title as title, ${wordsOf(`${row}.title`)} as words where ${listed(row)})`;

const insertPairs = (row: string) => `insert or ignore into title_pairs (pair, title, nid) ${pairsOf(titledRow(row))}`;
const deletePairs = (row: string) =>
  `delete from title_pairs where nid = ${row}.nid and title = ${row}.title and pair in (${pairsOf(titledRow(row), pair)})`;

/** The table and the triggers that keep it; the trigger on insert is the one a bulk insert drops and makes again. */
export const titlePairsSchema = [
  `create table title_pairs (pair text not null, title text not null collate nocase, nid integer not null,
    primary key (pair, title, nid)) without rowid`,
  `create trigger title_pairs_insert after insert on nodes begin ${insertPairs('new')}; end`,
  `create trigger title_pairs_delete after delete on nodes begin ${deletePairs('old')}; end`,
  `create trigger title_pairs_update after update of title, status, type on nodes begin
    ${deletePairs('old')};
    ${insertPairs('new')};
  end`,
];

/**
 * Writes the pairs of the nodes from `first` on, sorted as the table is, so that they go in its
 * order rather than all over it. The limit keeps the titles a query of their own, so that each
 * title's words are made once. lower() folds the ASCII letters alone, as nocase compares them, so
 * that the titles lowered in byte order are in the table's order, and the sort compares bytes
 * rather than calling the collation for each pair of rows.
 */
export const fillTitlePairs = (first: number) => {
  // Not through an index: without statistics (a first import) SQLite read all published nodes
  // through nodes_status_created for every batch rather than the batch's ids.
  const titled = sql`(select n.nid, n.title, ${sql.raw(wordsOf('n.title'))} as words from nodes n not indexed
    where ${sql.raw(listed('n'))} and n.nid >= ${first} limit -1)`;
  return sql`insert or ignore into title_pairs (pair, title, nid) select ${sql.raw(pairRow)} from ${titled} w, ${sql.raw(neighbours)}
    order by 1, lower(w.title), 3`;
};

/** The pairs of nodes written in bulk from `first` on; none while a first import leaves the table out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function fillNewTitlePairs(trx: Kysely<any>, first: number): Promise<void> {
  if (!(await tableLeftOut(trx, TITLE_PAIRS))) await fillTitlePairs(first).execute(trx);
}

/** Makes the table anew from the titles, where a first import left it out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function refillTitlePairs(trx: Kysely<any>): Promise<void> {
  await refillTable(trx, TITLE_PAIRS, fillTitlePairs(0));
}

/** Leaves the table out, empty, until `refillTitlePairs`: the searches meanwhile compare every title. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function leaveOutTitlePairs(trx: Kysely<any>): Promise<void> {
  await leaveOutTable(trx, TITLE_PAIRS, 'made again from the titles');
}

/**
 * The pair of words that keywords must be in, or null when they hold none the table serves, or
 * the table is left out.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function titlePairOf(db: Kysely<any>, keywords: string): Promise<string | null> {
  const pair = pairIn(keywords);
  if (pair === null) return null;
  return (await tableLeftOut(db, TITLE_PAIRS)) ? null : pair;
}

/** The first pair of words in keywords that the table serves. */
export function pairIn(keywords: string): string | null {
  if (!textContainsFoldsCase(keywords)) return null;
  const pieces = keywords.split(' ');
  for (const [at, before] of pieces.entries()) {
    const after = pieces[at + 1];
    // ASCII keywords: a character is a code unit.
    if (after !== undefined && before.length >= PIECE && after.length >= PIECE) {
      return `${before.slice(-PIECE)} ${after.slice(0, PIECE)}`.toLowerCase();
    }
  }
  return null;
}
