/*
 * Holds queries kept as compiled text to the rows, SQL and parameters of the same query built
 * anew, and checks that builders which leave a value unbound are refused. The tests wrap small
 * builders in `compiledOnce`, call them with changing values, and compare the outcome with the
 * plain builder, with rows just inserted or with the error thrown. One database serves them all,
 * and nothing here removes rows between tests, so exact lists depend on what ran before.
 */
import { sql, type CompiledQuery, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import { sqlOf } from '../dialect';
import type { Db } from '../schema';
import { compiledOnce, Conditions } from './compiled-once';
import { narrowedCatalogue, narrowingOf, type ListingQuery } from './listings';
import { insertNode } from './nodes';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

/**
 * `status = 1` is the query's own value: it is kept with the text and bound again on each call,
 * between the caller's `type` and `after`.
 */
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
    // Neither value is a list or `Conditions`, so the five calls share the key "," and the text
    // compiled by the first; a value left over from that call would show as wrong rows.
    for (const [type, after] of [['page', 0], ['project', 0], ['page', page], ['page', later], ['bio', 0]] as const) {
      expect(await compiled(db, type, after)).toEqual(await publishedAfter(db, type, after).execute());
    }
    // Exact only while no other published page exists: the page that the next test commits would
    // join this list.
    expect((await compiled(db, 'page', 0)).map((row) => row.nid)).toEqual([page, later]);
    expect([project, draft]).not.toContain((await compiled(db, 'page', page))[0]?.nid);
  });

  it('runs in the transaction it is given', async () => {
    const titled = compiledOnce((on: Db, title: string) => on.selectFrom('nodes').select('title').where('title', '=', title));
    // The row is not yet committed when `titled` runs, so it is found only if the query goes
    // through `trx`.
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
      // The keys run "1,", "1,", "2,", "2,", "3,", "1,": three texts for six calls.
      expect(await compiled(db, nids, 'bio')).toEqual(await listed(db, nids, 'bio').execute());
    }
    expect(await compiled(db, [second, third], 'bio')).toEqual([{ title: 'second' }, { title: 'third' }]);
    expect(await compiled(db, [second, third], 'page')).toEqual([]);
  });

  it('refuses a query that does not bind each item of a list as a parameter', async () => {
    // The builder is handed two slots and `slice` keeps one: 1 bound against 2 expected.
    const firstOnly = compiledOnce((on: Db, nids: readonly number[]) => on.selectFrom('nodes').select('nid').where('nid', 'in', nids.slice(0, 1)));
    await expect(firstOnly(db, [1, 2])).rejects.toThrow('must bind each of its 2 values');
  });

  it('refuses a query that does not bind each value as a parameter', async () => {
    // While compiling, `nid` is a slot object, so the comparison is false and the value reaches no
    // parameter. The query's own 0 is not counted: 0 bound against 1 expected.
    const unbound = compiledOnce((on: Db, nid: number) => on.selectFrom('nodes').select('nid').where('nid', '>', 0).$if(nid < 0, (query) => query));
    await expect(unbound(db, 1)).rejects.toThrow('must bind each of its 1 values');
  });

  it('keeps a text per form of its conditions, the same text and parameters as the built query', async () => {
    const page = (on: Db, narrowed: Conditions, after: number, limit: number) =>
      narrowedCatalogue(on, narrowed.all).where('n.nid', '>', after).select('n.nid').orderBy('n.nid').limit(limit);
    const compiled = compiledOnce(page);
    const run: CompiledQuery[] = [];
    const executor = db.getExecutor();
    // Taken before the spy replaces the method; calling `executor.executeQuery` inside the mock
    // would call the mock again without end.
    const execute = executor.executeQuery.bind(executor);
    const seen = vi.spyOn(executor, 'executeQuery').mockImplementation((query, ...rest) => {
      run.push(query);
      return execute(query, ...rest);
    });
    const query = (keywords: string, typeTid: number | null): ListingQuery => ({ uid: 0, today: '2026-01-01', keywords, typeTid, offset: 0, limit: 10 });
    // Keywords too short for the index of titles and long enough for it, a type or none, and back.
    const shapes: [string, number | null, number, number][] = [
      ['', null, 0, 10],
      ['ap', null, 5, 3],
      ['apple', null, 0, 10],
      ['apple', 7, 2, 10],
      ['BA', 7, 0, 4],
      ['100%', null, 0, 10],
      ['ba', null, 1, 2],
      ['', 3, 0, 10],
      ['', null, 9, 1],
      ['"x"_', 3, 0, 10],
    ];
    try {
      for (const [keywords, typeTid, after, limit] of shapes) {
        const narrowed = narrowingOf(db, query(keywords, typeTid));
        // Forgets the previous shape's query, so the comparison sees just the one run below;
        // `compile()` runs nothing and adds none.
        run.length = 0;
        await compiled(db, narrowed, after, limit);
        const expected = page(db, narrowed, after, limit).compile();
        expect(run.map(({ sql, parameters }) => ({ sql, parameters }))).toEqual([{ sql: expected.sql, parameters: expected.parameters }]);
      }
    } finally {
      // The next test uses the same `db`, so the spy must go even when an expectation fails.
      seen.mockRestore();
    }
  });

  it('refuses conditions whose values would not be bound as parameters', async () => {
    const literal = compiledOnce((on: Db, narrowed: Conditions) => narrowedCatalogue(on, narrowed.all).select('n.nid'));
    const named = Conditions.of(db, [sql<SqlBool>`${sql.ref('n.title')} = ${sql.lit('x')}`, sqlOf(db).titleContains('n', 'abc')]);
    // A literal is part of the text, hence of the form: allowed, and kept apart from another literal.
    await expect(literal(db, named)).resolves.toEqual([]);
    // Differs from `named` only in the literal. With equal forms both would share one key, and the
    // text holding 'x' would answer for 'y'.
    const other = Conditions.of(db, [sql<SqlBool>`${sql.ref('n.title')} = ${sql.lit('y')}`, sqlOf(db).titleContains('n', 'abc')]);
    expect(other.form).not.toEqual(named.form);
    const dropped = compiledOnce((on: Db, narrowed: Conditions) => narrowedCatalogue(on, narrowed.all.slice(1)).select('n.nid'));
    // The two conditions carry 2 values between them, and `slice(1)` loses the first one's, so the
    // count falls short.
    await expect(dropped(db, Conditions.of(db, [sqlOf(db).titleContains('n', 'ab'), sqlOf(db).titleContains('n', 'abc')]))).rejects.toThrow(
      'must bind each of its 2 values',
    );
  });
});
