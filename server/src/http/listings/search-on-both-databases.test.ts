/**
 * The same catalogue on SQLite and on PostgreSQL answers every search alike: the same entries in
 * the same order, and the same pager, whichever road the search takes (the title index, the walk
 * through the titles for broad keywords, short keywords compared title by title, two words
 * through the pairs of title words on SQLite).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { opened } from '../../../test-support/opened';
import { envelope, loadCatalogue } from '../../../test-support/small-catalogue';
import { onPostgres } from '../../../test-support/test-database';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

const types = ['Books', 'Comics', 'Live Events', 'Movies', 'Music', 'Sports', 'TV', 'Video Games'];
// Letters beyond ASCII, signs LIKE gives a meaning to, and words in every case.
const words = ['Éclair', 'école', 'Straße', 'ÜBER', 'über', 'snake_case', '100%', 'Night', 'NIGHT', 'night', 'zebra', 'Zoo', 'a"b'];
const PROJECTS = 1300;

const projects = Array.from({ length: PROJECTS }, (_, index) => ({
  key: `p-${index}`,
  title: `${words[index % words.length]} ${['Show', 'show', 'SHOW', 'shöw'][index % 4]} ${words[(index * 5) % words.length]}`,
  type: types[index % types.length],
  schedule: [{ date: `today+${index % 30}` }],
}));
const people = words.map((word, index) => ({ key: `b-${index}`, name: `${word} Person` }));

let sqlite: TestSite;
let postgres: TestSite;
beforeAll(async () => {
  if (!onPostgres) return;
  [sqlite, postgres] = await Promise.all([startTestSite({ onSqlite: true }), startTestSite()]);
  const catalogue = { ...envelope, people, projects };
  await Promise.all([loadCatalogue(sqlite, catalogue), loadCatalogue(postgres, catalogue)]);
}, 60_000);
afterAll(async () => {
  await Promise.all([opened(sqlite)?.close(), opened(postgres)?.close()]);
});

async function search(t: TestSite, path: string) {
  const reply = await t.client().get(path);
  expect(reply.status).toBe(200);
  const { nodes, pager } = reply.json<{ nodes: { node: { title: string } }[]; pager: unknown }>();
  return { titles: nodes.map((entry) => entry.node.title), pager };
}

describe.runIf(onPostgres)('the search on SQLite and on PostgreSQL', () => {
  it('runs on each database', () => {
    expect([sqlite.settings.databaseUrl, postgres.settings.databaseUrl?.startsWith('postgres')]).toEqual([null, true]);
  });

  it.each([
    ['', null, [0, 12, 130]],
    ['show', null, [0, 3, 101, 125]],
    ['SHOW', 7, [0, 2]],
    ['shöw', null, [0, 5]],
    ['SHÖW', null, [0]],
    ['night show', null, [0, 4]],
    ['show night', null, [0, 1]],
    ['how zeb', 3, [0]],
    ['case show', null, [0]],
    ['éclair', null, [0, 3]],
    ['ÉCLAIR', null, [0]],
    ['über', 2, [0]],
    ['ße', null, [0, 1]],
    ['Ü', null, [0]],
    ['sh', null, [0, 60]],
    ['_', null, [0]],
    ['e_c', null, [0]],
    ['0%', null, [0]],
    ['"', null, [0]],
    ['a"b s', null, [0]],
    ['zz', null, [0]],
    ['person', null, [0, 1]],
  ])('finds %j (filter %s) alike on pages %j', async (keywords, tid, pages) => {
    for (const page of pages) {
      const path = `/zt-searchv2/${tid ?? ''}?page=${page}&title=${encodeURIComponent(keywords)}`;
      const [onSqlite, onPostgresToo] = await Promise.all([search(sqlite, path), search(postgres, path)]);
      expect(onPostgresToo, `${keywords} page ${page}`).toEqual(onSqlite);
      // Every case but the last finds something, so that agreeing on nothing proves nothing.
      if (page === 0) expect(onSqlite.titles.length > 0).toBe(keywords !== 'zz');
    }
  });
});
