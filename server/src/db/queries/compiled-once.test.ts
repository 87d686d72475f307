import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import type { Db } from '../schema';
import { compiledOnce } from './compiled-once';
import { insertNode } from './nodes';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

const publishedAfter = (on: Db, type: string, after: number) =>
  on.selectFrom('nodes').select(['nid', 'title']).where('type', '=', type).where('status', '=', 1).where('nid', '>', after).orderBy('nid');

describe('a query compiled once', () => {
  it('answers each call with its own values and keeps its own, as the built query does', async () => {
    const [page, project, draft, later] = [
      await insertNode(db, { type: 'page', title: 'a' }),
      await insertNode(db, { type: 'project', title: 'b' }),
      await insertNode(db, { type: 'page', title: 'c', status: 0 }),
      await insertNode(db, { type: 'page', title: 'd' }),
    ];
    const compiled = compiledOnce(publishedAfter);
    for (const [type, after] of [['page', 0], ['project', 0], ['page', page], ['page', later], ['bio', 0]] as const) {
      expect(await compiled(db, type, after)).toEqual(await publishedAfter(db, type, after).execute());
    }
    expect((await compiled(db, 'page', 0)).map((row) => row.nid)).toEqual([page, later]);
    expect([project, draft]).not.toContain((await compiled(db, 'page', page))[0]?.nid);
  });

  it('runs in the transaction it is given', async () => {
    const titled = compiledOnce((on: Db, title: string) => on.selectFrom('nodes').select('title').where('title', '=', title));
    const seen = await db.transaction().execute(async (trx) => {
      await insertNode(trx, { type: 'page', title: 'inside' });
      return titled(trx, 'inside');
    });
    expect(seen).toEqual([{ title: 'inside' }]);
  });

  it('binds a list value item by item, with a text for each length of list', async () => {
    const [first, second, third] = [
      await insertNode(db, { type: 'bio', title: 'first' }),
      await insertNode(db, { type: 'bio', title: 'second' }),
      await insertNode(db, { type: 'bio', title: 'third' }),
    ];
    const listed = (on: Db, nids: readonly number[], type: string) =>
      on.selectFrom('nodes').select('title').where('nid', 'in', nids).where('type', '=', type).orderBy('nid');
    const compiled = compiledOnce(listed);
    // The same lengths again with other items, and back to a length seen before.
    for (const nids of [[first], [third], [first, third], [second, third], [first, second, third], [second]]) {
      expect(await compiled(db, nids, 'bio')).toEqual(await listed(db, nids, 'bio').execute());
    }
    expect(await compiled(db, [second, third], 'bio')).toEqual([{ title: 'second' }, { title: 'third' }]);
    expect(await compiled(db, [second, third], 'page')).toEqual([]);
  });

  it('refuses a query that does not bind each item of a list as a parameter', async () => {
    const firstOnly = compiledOnce((on: Db, nids: readonly number[]) => on.selectFrom('nodes').select('nid').where('nid', 'in', nids.slice(0, 1)));
    await expect(firstOnly(db, [1, 2])).rejects.toThrow('must bind each of its 2 values');
  });

  it('refuses a query that does not bind each value as a parameter', async () => {
    const unbound = compiledOnce((on: Db, nid: number) => on.selectFrom('nodes').select('nid').where('nid', '>', 0).$if(nid < 0, (query) => query));
    await expect(unbound(db, 1)).rejects.toThrow('must bind each of its 1 values');
  });
});
