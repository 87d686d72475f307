import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import type { Db } from '../schema';
import { insertCatalogueNodes } from './catalogue-writes';
import { insertNode } from './nodes';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

const titled = (titles: string[]) => titles.map((title) => ({ type: 'page', title }));
const titlesOf = async (nids: number[]) =>
  new Map((await db.selectFrom('nodes').select(['nid', 'title']).where('nid', 'in', nids).execute()).map((row) => [row.nid, row.title]));

describe('nodes written by the batch', () => {
  it('get the ids they are handed back with, in order, and never an id a deleted node had', async () => {
    const first = await db.transaction().execute((trx) => insertCatalogueNodes(trx, titled(['a', 'b', 'c'])));
    expect(first).toEqual([first[0], first[0]! + 1, first[0]! + 2]);
    expect([...(await titlesOf(first))]).toEqual([[first[0], 'a'], [first[1], 'b'], [first[2], 'c']]);

    await db.deleteFrom('nodes').where('nid', '=', first[2]!).execute();
    const second = await db.transaction().execute((trx) => insertCatalogueNodes(trx, titled(['d'])));
    expect(second[0]).toBeGreaterThan(first[2]!);
    // A node written one at a time afterwards continues after the batch.
    expect(await insertNode(db, { type: 'page', title: 'e' })).toBeGreaterThan(second[0]!);
  });
});
