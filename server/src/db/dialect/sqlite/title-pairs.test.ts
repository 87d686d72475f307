/**
 * The table of neighbouring title words, checked against the pairs worked out here from the
 * nodes as they stand, after every way a node is written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase } from '../../../../test-support/test-database';
import { insertCatalogueNodes } from '../../queries/catalogue-writes';
import { insertNode } from '../../queries/nodes';
import type { Db } from '../../schema';
import { sqlOf } from '..';
import { pairIn } from './title-pairs';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  // On PostgreSQL nothing is opened and both variables stay unset, which is why the closing hook
  // and the suite below test the same flag.
  if (onPostgres) return;
  ({ db, close } = await openTestDatabase());
});
afterAll(async () => {
  if (!onPostgres) await close();
});

// Spaces doubled and at the ends, letters beyond ASCII and beyond the BMP, JSON's and LIKE's signs, a pair twice.
const titles = [
  'Harbor Night Falls',
  '  Harbor  Night ',
  'ÉCOLE Straße über',
  'Moon 🌙🌙🌙 Rise',
  'say "hi" \\ back\\slash',
  '100% snake_case',
  'Night Night Night',
  'ab cd ef',
  '',
];

/**
 * Folds A to Z alone, as SQLite's lower() does; toLowerCase would also turn É into é and the
 * expected pairs would no longer match the table.
 */
const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** What the table should hold: each published project's and bio's pairs, once each. */
async function expectedPairs(): Promise<string[]> {
  const nodes = await db.selectFrom('nodes').select(['nid', 'title']).where('status', '=', 1).where('type', 'in', ['project', 'bio']).execute();
  const rows = new Set<string>();
  for (const { nid, title } of nodes) {
    // Array.from splits by code point, as SQLite's length and substr count. So 🌙🌙🌙 is a word of
    // three characters and gives "oon 🌙🌙🌙" and "🌙🌙🌙 ris"; by code units the slices would cut a
    // moon in half. Doubled spaces leave empty words, which are too short to pair.
    const words = title.split(' ').map((word) => Array.from(word));
    for (let at = 0; at + 1 < words.length; at++) {
      const [before, after] = [words[at]!, words[at + 1]!];
      // The set drops repeats within one node: "Night Night Night" yields "ght nig" twice but is
      // kept once, as the table's primary key does.
      if (before.length >= 3 && after.length >= 3) rows.add(`${lowerAscii(before.slice(-3).join(''))} ${lowerAscii(after.slice(0, 3).join(''))}|${title}|${nid}`);
    }
  }
  return [...rows].sort();
}

async function storedPairs(): Promise<string[]> {
  const rows = await db.selectFrom('title_pairs').select(['pair', 'title', 'nid']).execute();
  return rows.map((row) => `${row.pair}|${row.title}|${row.nid}`).sort();
}

describe.skipIf(onPostgres)('the pairs of title words', () => {
  it('follow nodes written one by one and in bulk, edited, unpublished, retyped and deleted', async () => {
    const single = [];
    for (const title of titles) single.push(await insertNode(db, { type: 'project', title }));
    await insertNode(db, { type: 'page', title: 'Plain Page Title' });
    await insertNode(db, { type: 'bio', title: 'Unpublished Person', status: 0 });
    // The same titles again as bios, through the bulk path, where the pairs come from the fill
    // query instead of the insert trigger.
    const bulk = await db.transaction().execute((trx) =>
      sqlOf(trx).insertingNodesInBulk(trx, () => insertCatalogueNodes(trx, titles.map((title) => ({ type: 'bio', title })))),
    );
    expect(await storedPairs()).toEqual(await expectedPairs());
    // Guards against two empty lists agreeing: the titles give nine pairs per set (2, 0, 2, 2, 1,
    // 1, 1, 0, 0), so 18 rows against nine titles.
    expect((await storedPairs()).length).toBeGreaterThan(titles.length);

    // The first edit changes only the case. The key compares titles without case, so unless the
    // old row is deleted first, the insert would be ignored and the old spelling kept. The others
    // gain pairs, lose them by status or type, or change title and status at once, where the
    // delete must go by the old title.
    const edits: [number, Record<string, unknown>][] = [
      [single[0]!, { title: 'harbor night falls' }],
      [single[1]!, { title: 'Quiet Harbor Night' }],
      [single[2]!, { status: 0 }],
      [single[3]!, { type: 'page' }],
      [bulk[0]!, { title: 'Another Title Here', status: 0 }],
      [bulk[1]!, { title: 'Another Title Here' }],
    ];
    for (const [nid, change] of edits) await db.updateTable('nodes').set(change).where('nid', '=', nid).execute();
    // The opposite direction: nodes that had no pairs enter the table when they are published or
    // become a project.
    await db.updateTable('nodes').set({ status: 1 }).where('title', '=', 'Unpublished Person').execute();
    await db.updateTable('nodes').set({ type: 'project' }).where('title', '=', 'Plain Page Title').execute();
    await db.deleteFrom('nodes').where('nid', 'in', [single[4]!, bulk[6]!]).execute();
    expect(await storedPairs()).toEqual(await expectedPairs());

    // Once no project or bio is published, a row still here would be one that an earlier edit left
    // behind.
    await db.updateTable('nodes').set({ status: 0 }).where('type', 'in', ['project', 'bio']).execute();
    expect(await storedPairs()).toEqual([]);
  });

  // Pieces are tried from the left, so "a Harbor NIGHT" skips "a" and gives "bor nig", while the
  // two spaces in "harbor  night" put an empty piece between the words and give null. "école
  // night" has pieces that are long enough, so its null comes from the check on letters that must
  // come before the split.
  it.each([
    ['harbor night', 'bor nig'],
    ['Harbor Night Falls', 'bor nig'],
    ['a Harbor NIGHT', 'bor nig'],
    ['ab harbor', null],
    ['harbor ni', null],
    ['harbor  night', null],
    ['harbor', null],
    ['école night', null],
    ['  echo 4242', 'cho 424'],
  ])('of keywords %j: %j', (keywords, pair) => {
    expect(pairIn(keywords)).toBe(pair);
  });
});
