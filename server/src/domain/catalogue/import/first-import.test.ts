/*
 * Runs the importer on a fresh site and compares the database's index definitions before, during
 * and after, to show that list indexes are missing while a first import writes and are back once
 * it ends. Both tests hook onProgress at 80 records done: one reads the indexes and starts a
 * search there, the other throws there to stop the import. Search results are compared with lists
 * worked out from the same generated people and projects. Off SQLite the index checks compare null
 * with null or are skipped, while the searches and counts still run.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseKind, sqlOf } from '../../../db/dialect';
import { envelope } from '../../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../../test-support/test-site';
import { importCatalogue } from './importer';

const people = Array.from({ length: 30 }, (_, index) => ({ key: `first-person-${index}`, name: `First Person ${index}` }));
/**
 * Numbers are padded to three digits so that text order equals the order of creation, and the
 * first letter changes case by turns, so a case-sensitive search or sort would give another list:
 * "harbour 002" has to follow "Harbour 001".
 */
const projects = Array.from({ length: 120 }, (_, index) => ({
  key: `first-${index}`,
  title: `${index % 2 === 0 ? 'harbour' : 'Harbour'} ${String(index).padStart(3, '0')}`,
  type: (index % 8) + 1,
  people: [{ person: `first-person-${index % 30}`, role: 'Cast' }],
  schedule: [{ date: `today+${index}`, appearing: [`first-person-${index % 30}`] }],
}));
const catalogue = { ...envelope, people, projects };
// 30 people in one batch, then projects by 50: the first batch of projects is in at 80.
const options = { picturesDir: null, batchSize: 50, listIndexesAfterFrom: 100 };

/**
 * A new site for each test, since a first import needs an empty catalogue; it is closed even when
 * the test fails.
 */
async function withSite(test: (t: TestSite) => Promise<void>): Promise<void> {
  const t = await startTestSite();
  try {
    await test(t);
  } finally {
    await t.close();
  }
}

/** Every index with its definition, read through a connection of its own; null off SQLite. */
function indexes(t: TestSite): string[] | null {
  if (databaseKind(t.site.db) !== 'sqlite') return null;
  const database = new SQLite(t.settings.databaseFile, { readonly: true });
  try {
    return database
      .prepare("select name || ': ' || coalesce(sql, '') as line from sqlite_master where type = 'index' order by name")
      .pluck()
      .all() as string[];
  } finally {
    database.close();
  }
}

const harbours = async (t: TestSite) =>
  (
    await t.site.db
      .selectFrom('nodes as n')
      .select('n.title')
      .where(sqlOf(t.site.db).titleContains('n', 'harbour'))
      .where('n.status', '=', 1)
      .where('n.type', 'in', ['project', 'bio'])
      .orderBy(sqlOf(t.site.db).caselessOrder('n.title'))
      .orderBy('n.nid')
      .execute()
  ).map((row) => row.title);

// Two words: on SQLite, searched through the table of title word pairs once it is made.
const searchedPeople = async (t: TestSite) => {
  const reply = await t.client().get(`/zt-searchv2/?page=0&title=${encodeURIComponent('first person')}`);
  return reply.json<{ nodes: { node: { title: string } }[] }>().nodes.map((entry) => entry.node.title);
};
/**
 * The default sort compares text, not numbers, so the ten names expected on the first page are
 * those ending in 0, 1 and 10 to 17, not 0 to 9.
 */
const firstPeople = people
  .map((person) => person.name)
  .sort()
  .slice(0, 10);

const leftOut = async (t: TestSite) => (await t.site.db.selectFrom('indexes_left_out').select('name').execute()).length;

describe('a first import into an empty catalogue', () => {
  it('makes the list indexes once the records are in, while searches find what is written so far', () =>
    withSite(async (t) => {
      const before = indexes(t);
      let during: string[] | null = null;
      let meanwhile: Promise<string[]> | undefined;
      const report = await importCatalogue(t.site, catalogue, {
        ...options,
        onProgress: (done) => {
          if (done !== 80) return;
          during = indexes(t);
          // The search starts while the import is under way, but its promise is awaited only after
          // the import has returned.
          meanwhile = harbours(t);
        },
      });
      expect(report.imported).toEqual({ people: 30, projects: 120, pages: 0 });
      if (before !== null) expect(during).not.toEqual(before);
      // Titles 000 to 049: the first batch of projects and nothing of the later ones.
      expect(await meanwhile).toEqual(projects.slice(0, 50).map((project) => project.title));
      expect(indexes(t)).toEqual(before);
      expect(await leftOut(t)).toBe(0);
      expect(await harbours(t)).toEqual(projects.map((project) => project.title));
      expect(await searchedPeople(t)).toEqual(firstPeople);
    }));

  it('stopped halfway has its list indexes made again, at once or by the next import', () =>
    withSite(async (t) => {
      const before = indexes(t);
      const stopping = importCatalogue(t.site, catalogue, {
        ...options,
        onProgress: (done) => {
          if (done === 80) throw new Error('stopped');
        },
      });
      await expect(stopping).rejects.toThrow('stopped');
      // The indexes are back by the time the rejection reaches the caller; no further import has
      // run yet.
      expect(indexes(t)).toEqual(before);
      expect(await leftOut(t)).toBe(0);

      // As a process that died halfway leaves them.
      await sqlOf(t.site.db).leaveOutListIndexes(t.site.db);
      if (before !== null) expect(indexes(t)).not.toEqual(before);
      expect(await searchedPeople(t)).toEqual(firstPeople);
      const report = await importCatalogue(t.site, catalogue, options);
      // The stopped run had written its 30 people and 50 projects, so 120 - 50 = 70 projects
      // remain.
      expect(report.imported).toEqual({ people: 0, projects: 70, pages: 0 });
      expect(indexes(t)).toEqual(before);
      expect(await leftOut(t)).toBe(0);
      expect(await harbours(t)).toEqual(projects.map((project) => project.title));
      expect(await searchedPeople(t)).toEqual(firstPeople);
    }));
});
