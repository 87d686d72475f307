import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase } from '../../../test-support/test-database';
import { sqlOf } from '../dialect';
import type { Db } from '../schema';
import { changeCounter } from './change-counters';
import { insertCatalogueNodes, insertProjectDetails, refreshPlannerStatistics } from './catalogue-writes';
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

describe('nodes written in bulk', () => {
  const searched = async (word: string) =>
    (await db.selectFrom('nodes as n').select('n.title').where(sqlOf(db).titleContains('n', word)).orderBy('n.title').execute()).map((row) => row.title);
  const bulk = (titles: string[], then: () => void = () => undefined) =>
    db.transaction().execute((trx) =>
      sqlOf(trx).insertingNodesInBulk(trx, async () => {
        const nids = await insertCatalogueNodes(trx, titles.map((title) => ({ type: 'project', title })));
        await insertProjectDetails(trx, nids.map((nid) => ({ nid })));
        then();
        return nids;
      }),
    );

  it('are found by title and move the change counter, as are nodes written one by one afterwards', async () => {
    const before = await changeCounter(db, 'catalogue');
    await bulk(['Wombat harbour', 'Wombat hill']);
    expect(await searched('wombat')).toEqual(['Wombat harbour', 'Wombat hill']);
    const afterBulk = await changeCounter(db, 'catalogue');
    expect(afterBulk).toBeGreaterThan(before);

    await insertNode(db, { type: 'project', title: 'Wombat lane' });
    expect(await searched('wombat')).toEqual(['Wombat harbour', 'Wombat hill', 'Wombat lane']);
    expect(await changeCounter(db, 'catalogue')).toBeGreaterThan(afterBulk);
  });

  it('that fail leave nothing behind, and what is written next is kept current as before', async () => {
    await expect(
      bulk(['Quokka bay'], () => {
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(await searched('quokka')).toEqual([]);

    const before = await changeCounter(db, 'catalogue');
    await insertNode(db, { type: 'project', title: 'Quokka point' });
    expect(await searched('quokka')).toEqual(['Quokka point']);
    expect(await changeCounter(db, 'catalogue')).toBeGreaterThan(before);
  });

  it.skipIf(onPostgres)('leave every trigger as it was, also while a first import leaves tables out', async () => {
    const triggers = async () => (await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'trigger' order by name`.execute(db)).rows;
    const before = await triggers();
    await bulk(['Numbat ridge']);
    expect(await triggers()).toEqual(before);
    await sqlOf(db).leaveOutListIndexes(db);
    try {
      await bulk(['Numbat creek']);
      expect(await triggers()).toEqual(before);
    } finally {
      await sqlOf(db).restoreListIndexes(db);
    }
  });
});

describe.skipIf(onPostgres)('the planner statistics', () => {
  it('count the rows of each index, again and again, and keep no samples of values', async () => {
    await db.transaction().execute((trx) => insertCatalogueNodes(trx, titled(['f', 'g'])));
    for (let round = 0; round < 2; round++) {
      await refreshPlannerStatistics(db);
      const counted = await sql<{ idx: string }>`select idx from sqlite_stat1 where tbl = 'nodes'`.execute(db);
      expect(counted.rows.map((row) => row.idx)).toContain('nodes_catalogue_titles');
      expect((await sql`select * from sqlite_stat4`.execute(db)).rows).toEqual([]);
    }
  });
});
