/*
 * Runs the SQL helpers of one database against a few chosen titles, then reads the query sources
 * for SQL that belongs in those helpers. The helpers come from `sqlOf(db)`, so the expectations
 * are the same whichever kind of database is open. The tests share one database and add to it
 * under another node type or in another table, which keeps `nodes()` at the six pages written
 * first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import { insertNode } from '../queries/nodes';
import type { Db } from '../schema';
import { isUniqueViolation, sqlOf, type DialectSql } from '.';

/**
 * Mixed capitals serve the ordering, `%` and `_` are the wildcards of LIKE, and the empty title
 * must sort first.
 */
const titles = ['Banana', 'Apple', 'cherry 100%', 'apricot', 'snake_case', ''];

let db: Db;
let close: () => Promise<void>;
let caselessEquals: DialectSql['caselessEquals'];
let caselessIndexHint: DialectSql['caselessIndexHint'];
let caselessOrder: DialectSql['caselessOrder'];
let joinedTexts: DialectSql['joinedTexts'];
let textContains: DialectSql['textContains'];
let titleContains: DialectSql['titleContains'];
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
  ({ caselessEquals, caselessIndexHint, caselessOrder, joinedTexts, textContains, titleContains } = sqlOf(db));
  for (const title of titles) await insertNode(db, { type: 'page', title });
});
afterAll(() => close());

const nodes = () => db.selectFrom('nodes as n').select('n.title').where('n.type', '=', 'page');

describe('the dialect helpers', () => {
  it('order titles without regard to case', async () => {
    const rows = await nodes().orderBy(caselessOrder('n.title')).execute();
    // By code point alone `Banana` would come before `apricot`; folded, `apricot` follows `Apple`
    // at once.
    expect(rows.map((row) => row.title)).toEqual(['', 'Apple', 'apricot', 'Banana', 'cherry 100%', 'snake_case']);
  });

  it('fold the case of ASCII letters only when ordering, and order the rest by code point', async () => {
    const more = ['Éclair', 'zebra', 'école', 'Zoo'];
    for (const title of more) await insertNode(db, { type: 'article', title });
    const rows = await db.selectFrom('nodes as n').select('n.title').where('n.type', '=', 'article').orderBy(caselessOrder('n.title')).execute();
    // Once Z is folded, zebra precedes Zoo by its second letter. É and é lie beyond z in code
    // points, so both come last, where a language's own order would put them near e.
    expect(rows.map((row) => row.title)).toEqual(['zebra', 'Zoo', 'Éclair', 'école']);
  });

  it('hint at the caseless index with a condition that every title meets', async () => {
    expect(await nodes().where(caselessIndexHint('n.title')).execute()).toHaveLength(titles.length);
  });

  // The last rows hold characters with a meaning in a pattern or a search expression, and must be
  // looked for as plain text: `_` as a wildcard would find every title but the empty one, and the
  // quotes in `x" OR "1` must not turn it into two terms.
  it.each([
    // Short keywords and long ones take different roads on SQLite; both ignore case.
    ['AP', ['Apple', 'apricot']],
    ['PRICO', ['apricot']],
    ['an', ['Banana']],
    ['BANANA', ['Banana']],
    ['%', ['cherry 100%']],
    ['0%', ['cherry 100%']],
    ['_', ['snake_case']],
    ['e_c', ['snake_case']],
    ['"', []],
    ['x" OR "1', []],
  ])('find the titles holding %j', async (keywords, expected) => {
    const rows = await nodes().where(titleContains('n', keywords)).orderBy(caselessOrder('n.title')).execute();
    expect(rows.map((row) => row.title)).toEqual(expected);
  });

  it.each([
    ['APPLE', ['Apple']],
    ['apricot', ['apricot']],
    ['appl', []],
  ])('find the titles equal to %j whatever the case', async (value, expected) => {
    expect((await nodes().where(caselessEquals('n.title', value)).execute()).map((row) => row.title)).toEqual(expected);
  });

  it('look for a substring in any text column, whatever its case', async () => {
    await db.insertInto('variables').values({ name: 'Greeting_Text', value: '"100% Hello"' }).execute();
    const holding = async (keywords: string) => (await db.selectFrom('variables').select('name').where(textContains('value', keywords)).execute()).map((row) => row.name);
    // `_` finds nothing because only the name holds one, not the value; as a wildcard it would
    // match.
    expect([await holding('hello'), await holding('0%'), await holding('_'), await holding('x%')]).toEqual([['Greeting_Text'], ['Greeting_Text'], [], []]);
  });

  it('join the texts of a column, and give null for none', async () => {
    const joined = (titles: string[]) =>
      db.selectFrom('nodes as n').select(joinedTexts('n.title', ' | ').as('titles')).where('n.title', 'in', titles).executeTakeFirstOrThrow();
    // The parts are sorted because the order in which the aggregate joins them is not fixed.
    expect((await joined(['Apple', 'Banana'])).titles?.split(' | ').sort()).toEqual(['Apple', 'Banana']);
    // An aggregate without grouping gives one row even when no title matches, so this null is a
    // value and not a missing row.
    expect((await joined(['none'])).titles).toBeNull();
  });

  it('tell a unique index refusing a row from other failures', async () => {
    const failure = async (write: () => Promise<unknown>) => write().then(() => null, (error: unknown) => error);
    await db.insertInto('variables').values({ name: 'once', value: '1' }).execute();
    const twice = await failure(() => db.insertInto('variables').values({ name: 'once', value: '2' }).execute());
    // A null title breaks a not-null rule, a constraint failure of another sort; the cast gets it
    // past the types.
    const missing = await failure(() => db.insertInto('nodes').values({ type: 'page', title: null as unknown as string }).execute());
    expect([isUniqueViolation(twice), isUniqueViolation(missing), isUniqueViolation(new Error('x'))]).toEqual([true, false, false]);
  });
});

describe('the queries', () => {
  const queries = join(import.meta.dirname, '../queries');
  // SQLite's own words, or words whose meaning differs between databases (LIKE and case).
  const bound = /\b(collate|nocase|group_concat|like|glob|match|ifnull|julianday|strftime|datetime)\b/i;

  it('leave the SQL bound to one database to the dialect helpers', () => {
    // Takes the text of each `sql` template up to the next backtick, with or without a type
    // argument. `bound` has no `g` flag, so `test` starts afresh for every statement. Each find
    // keeps its file's name, which a failed comparison then prints.
    const found = readdirSync(queries).flatMap((name) =>
      [...readFileSync(join(queries, name), 'utf8').matchAll(/sql(?:<[^>]*>)?`([^`]*)`/g)]
        .filter(([, text]) => bound.test(text!))
        .map(([text]) => `${name}: ${text}`),
    );
    expect(found).toEqual([]);
  });
});
