/**
 * The lists at a size where the search changes its road and totals are kept between requests:
 * their entries, order and pager checked against the catalogue as the database holds it, and
 * the kept totals checked after every kind of write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import type { Db } from '../../db/schema';
import { readProjectEdit, saveProject } from '../../domain/catalogue/editing/project-edit';
import { viewerFor } from '../../domain/viewer';
import { EXACT_TOTAL_UP_TO } from '../../db/queries/title-search';
import { envelope, loadCatalogue } from '../../../test-support/small-catalogue';
import { makeEditor } from '../../../test-support/roles';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

/**
 * A project takes its type by index modulo 8, so the first four types get 188 of the 1500 projects
 * and the others 187. The period shares no factor with the 5 words or the 3 spellings of "show",
 * so each type meets each of their combinations.
 */
const types = ['Books', 'Comics', 'Live Events', 'Movies', 'Music', 'Sports', 'TV', 'Video Games'];
/**
 * Upper, lower and mixed case side by side: a search or a sort that minded case would give another
 * order than the expected one. Project 7 becomes "ATLAS show ember 7".
 */
const words = ['Night', 'harbor', 'ATLAS', 'Echo', 'ember'];
/**
 * Has to stay above EXACT_TOTAL_UP_TO, or the looser branch of expectPage is never reached. At ten
 * a page "show" fills pages 0 to 149 with projects, which makes page 150 the first empty one.
 */
const PROJECTS = 1500;

// Every title holds "show" in some case, so that it matches more than the exact-total limit.
const projects = Array.from({ length: PROJECTS }, (_, index) => ({
  key: `p-${index}`,
  title: `${words[index % words.length]} ${['Show', 'show', 'SHOW'][index % 3]} ${words[(index * 7) % words.length]} ${index}`,
  type: types[index % types.length],
  schedule: [{ date: `today+${index % 90}` }],
  ...(index % 25 === 0 ? { promoted: true } : {}),
  ...(index % 100 === 0 ? { featured: index / 100 } : {}),
}));
/**
 * People 0, 20 and 40 are promoted. "Echo" makes them match "echo" and "ho" along with the
 * projects, and sixty of them are exactly six pages, which the unpublishing test below counts on.
 */
const people = Array.from({ length: 60 }, (_, index) => ({ key: `b-${index}`, name: `Echo Person ${index}`, ...(index % 20 === 0 ? { promoted: true } : {}) }));

/**
 * A published project or person as the database holds it, with the columns that the expected lists
 * filter and sort by.
 */
interface CatalogueNode {
  nid: number;
  title: string;
  type: string;
  status: number;
  promote: number;
  created: number;
  /**
   * Null where the left join finds no project_details row, so any type filter leaves that node
   * out.
   */
  tid: number | null;
  featured: number;
  featured_weight: number;
  /**
   * When null, the creation time takes its place in the order of featured entries.
   */
  featured_at: number | null;
}

let t: TestSite;
/**
 * A second connection to the site's database. Writes through it run none of the site's own code,
 * and the expected lists are read through it too.
 */
let otherProcess: Db;
let editor: SiteClient;
let editorUid: number;

beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  // Guards the fixture: should the limit be raised past the number of projects, this fails instead
  // of the tests quietly checking small lists only.
  expect(PROJECTS).toBeGreaterThan(EXACT_TOTAL_UP_TO);
  await loadCatalogue(t, { ...envelope, people, projects });
  otherProcess = await openDatabase(t.settings);
  editorUid = (await t.createUser('lists-editor@zentrove.test', 'lists-editor-pass')).uid;
  await makeEditor(t.site, editorUid);
  editor = t.client();
  await editor.login('lists-editor@zentrove.test', 'lists-editor-pass');
});
afterAll(async () => {
  await otherProcess.destroy();
  await t.close();
});

/**
 * Queries the tables anew at each call, so expectations never come from a kept total. The rows
 * arrive in no promised order; the expected… functions sort them.
 */
async function catalogue(): Promise<CatalogueNode[]> {
  return otherProcess
    .selectFrom('nodes as n')
    .leftJoin('project_details as d', 'd.nid', 'n.nid')
    .select(['n.nid', 'n.title', 'n.type', 'n.status', 'n.promote', 'n.created', 'd.project_type_tid as tid', 'n.featured', 'n.featured_weight', 'n.featured_at'])
    .where('n.type', 'in', ['project', 'bio'])
    .where('n.status', '=', 1)
    .execute();
}

// SQLite's NOCASE folds ASCII letters only; the fixture's titles are ASCII.
const caseless = (text: string) => text.toLowerCase();
/**
 * Titles compare as text, so "Echo Person 10" comes before "Echo Person 2". The nid settles titles
 * that differ in case alone, which leaves one possible order.
 */
const byTitle = (a: CatalogueNode, b: CatalogueNode) =>
  caseless(a.title) < caseless(b.title) ? -1 : caseless(a.title) > caseless(b.title) ? 1 : a.nid - b.nid;

/**
 * The keywords count as one run of text, not as separate words: "atlas show" finds "ATLAS show
 * ember 7" but not "harbor show ATLAS 1". Empty keywords match every title, and a null tid keeps
 * the people in.
 */
function expectedSearch(nodes: CatalogueNode[], keywords: string, tid: number | null): number[] {
  return nodes
    .filter((node) => caseless(node.title).includes(caseless(keywords)) && (tid === null || node.tid === tid))
    .sort(byTitle)
    .map((node) => node.nid);
}

/**
 * Newest first. Nodes created in the same second fall back to the higher nid, without which their
 * order would be open.
 */
function expectedDiscover(nodes: CatalogueNode[], tid: number | null): number[] {
  return nodes
    .filter((node) => node.promote === 1 && (tid === null || node.tid === tid))
    .sort((a, b) => b.created - a.created || b.nid - a.nid)
    .map((node) => node.nid);
}

/**
 * The lowest weight comes first, then the latest featured, then the highest nid; each later
 * comparison counts only when the one before it gives 0.
 */
function expectedFeatured(nodes: CatalogueNode[]): number[] {
  const since = (node: CatalogueNode) => node.featured_at ?? node.created;
  return nodes
    .filter((node) => node.featured === 1)
    .sort((a, b) => a.featured_weight - b.featured_weight || since(b) - since(a) || b.nid - a.nid)
    .map((node) => node.nid);
}

/**
 * Each call uses a new client that has not logged in, so the lists are seen as a visitor sees
 * them. The reply carries its numbers as texts, converted here for comparison.
 */
async function listing(path: string) {
  const reply = await t.client().get(path);
  expect(reply.status).toBe(200);
  const { nodes, pager } = reply.json<{ nodes: { node: { nid: string } }[]; pager: { total: string; current: string } }>();
  return { nids: nodes.map((entry) => Number(entry.node.nid)), pages: Number(pager.total), current: Number(pager.current) };
}

/** The page's entries, and a pager exact up to the limit, beyond it at least as long as the entries. */
function expectPage(found: Awaited<ReturnType<typeof listing>>, all: number[], page: number) {
  // Past the end the slice is empty, so a page out of range must deliver no entries.
  expect(found.nids).toEqual(all.slice(page * 10, page * 10 + 10));
  expect(found.current).toBe(page);
  if (all.length <= EXACT_TOTAL_UP_TO) {
    // An empty result has 0 pages, not 1.
    expect(found.pages).toBe(Math.ceil(all.length / 10));
  } else {
    // Here the count may fall short of the real one, but never to within the limit. For 1500
    // matches, page 97 needs more than 98 pages reported, as entries follow; page 150 must report
    // at most 151, as none do.
    expect(found.pages).toBeGreaterThan(EXACT_TOTAL_UP_TO / 10);
    // "load more" is offered exactly while entries follow.
    expect(found.pages > page + 1).toBe(all.length > page * 10 + 10);
  }
}

describe('the search at size', () => {
  // The cases range from nothing ("zz") over two titles ("show ember 149" finds projects 1492 and
  // 1497) to all projects ("show"), with first, deep and past-the-end pages and with type filters.
  it.each([
    ['', null, 0],
    ['', null, 40],
    ['', 4, 3],
    ['show', null, 0],
    ['SHOW', null, 97],
    ['show', null, 150],
    ['show', 2, 5],
    ['atlas show', null, 2],
    ['Show Echo 1', null, 0],
    ['ho', null, 0],
    ['ho', null, 120],
    ['at', 7, 1],
    ['echo', null, 4],
    ['zz', null, 0],
    ['show ember 149', null, 0],
  ])('finds %j (filter %s) on page %i as the catalogue holds it', async (keywords, tid, page) => {
    // A null filter leaves the last part of the path empty, which asks for all types and people.
    const found = await listing(`/zt-searchv2/${tid ?? ''}?page=${page}&title=${encodeURIComponent(keywords)}`);
    expectPage(found, expectedSearch(await catalogue(), keywords, tid), page);
  });
});

// These tests share one catalogue and leave their changes in it. The first needs the 63 promoted
// entries as loaded, so it has to run first; the other two work out their starting point from the
// database.
describe('the kept totals', () => {
  const discoverPages = async (tid: number | null = null) => (await listing(`/zt-discoverv2/${tid ?? ''}?page=0&title=`)).pages;
  const searchPages = async () => (await listing('/zt-searchv2/?page=0&title=')).pages;
  // Checks Discover with and without a type filter, since a write can outdate either total. The
  // search without keywords is held to the exact number of pages, even beyond the limit where
  // expectPage would accept less.
  const expectCurrent = async () => {
    const nodes = await catalogue();
    expectPage(await listing('/zt-discoverv2/?page=0&title='), expectedDiscover(nodes, null), 0);
    expectPage(await listing('/zt-discoverv2/4?page=0&title='), expectedDiscover(nodes, 4), 0);
    expect(await searchPages()).toBe(Math.ceil(nodes.length / 10));
  };

  // Promoted entries go from 63 to 73 by the import, back to 63 by deleting, to 60 by the edits
  // and to 50 by the other connection: 7, 8, 7, 6 and 5 pages.
  it('follow an import, an editor deleting through the services, the console and another process', async () => {
    // Asking before the first write gives the site totals to keep; without that, the later checks
    // could pass on freshly counted ones.
    await expectCurrent();
    const before = await discoverPages();
    // 60 promoted projects and 3 people: the writes below each cross a page.
    expect(before).toBe(7);

    // Ten promoted projects more: a page more of Discover.
    await loadCatalogue(t, {
      ...envelope,
      projects: Array.from({ length: 10 }, (_, index) => ({ key: `late-${index}`, title: `Late Show ${index}`, type: 'Movies', promoted: true })),
    });
    expect(await discoverPages()).toBe(before + 1);
    await expectCurrent();

    const promoted = expectedDiscover(await catalogue(), null);
    // One request after another, each checked, so that a refused deletion shows here and not as a
    // wrong page count below.
    for (const nid of promoted.slice(0, 10)) expect((await editor.delete(`/kalvix/node/${nid}.json`, { csrf: true })).status).toBe(200);
    expect(await discoverPages()).toBe(before);
    await expectCurrent();

    const account = await t.site.db.selectFrom('users').selectAll().where('uid', '=', editorUid).executeTakeFirstOrThrow();
    const viewer = await viewerFor(t.site, account);
    // The list is read again because the deletions changed its head. Spreading the present edit
    // keeps the other fields, so only the promotion changes.
    for (const nid of expectedDiscover(await catalogue(), null).slice(0, 3)) {
      const edit = (await readProjectEdit(t.site.db, nid))!;
      await saveProject(t.site, viewer, nid, { ...edit, promoted: false });
    }
    expect(await discoverPages()).toBe(before - 1);
    await expectCurrent();

    // Bypasses the site's services altogether: the kept total has to be found outdated from the
    // database's side.
    await otherProcess.updateTable('nodes').set({ promote: 0 }).where('nid', 'in', expectedDiscover(await catalogue(), null).slice(0, 10)).execute();
    expect(await discoverPages()).toBe(before - 2);
    const searchBefore = await searchPages();
    await otherProcess.updateTable('nodes').set({ status: 0 }).where('type', '=', 'bio').execute();
    // Sixty entries fewer are exactly six pages fewer, whatever the last page held before.
    expect(await searchPages()).toBe(searchBefore - people.length / 10);
    await expectCurrent();
  });

  it('of searches follow titles being edited, by an editor and by another process', async () => {
    const account = await t.site.db.selectFrom('users').selectAll().where('uid', '=', editorUid).executeTakeFirstOrThrow();
    const viewer = await viewerFor(t.site, account);
    // "quokka" goes through the title index, "kk" (too short for it) is compared title by title,
    // "quokka bay" is found through the pairs of title words on SQLite.
    const expectSearches = async () => {
      const nodes = await catalogue();
      for (const [keywords, tid] of [['quokka', null], ['kk', null], ['quokka', 3], ['quokka bay', null], ['quokka bay', 3]] as const) {
        // Both pages are asked for because eleven matches leave a single entry on page 1.
        for (const page of [0, 1]) expectPage(await listing(`/zt-searchv2/${tid ?? ''}?page=${page}&title=${encodeURIComponent(keywords)}`), expectedSearch(nodes, keywords, tid), page);
      }
    };
    // No title holds these keywords yet, so the totals now kept are zeros, which the renaming must
    // replace.
    await expectSearches();
    // Eleven of one type, one more than a page holds, so that the filtered searches cross a page
    // as well.
    const renamed = (await catalogue()).filter((node) => node.type === 'project' && node.tid === 3).slice(0, 11);
    for (const [index, node] of renamed.entries()) {
      const edit = (await readProjectEdit(t.site.db, node.nid))!;
      // In text order "Quokka Bay 10" follows "Quokka Bay 1", so page 0 holds 0, 1, 10 and 2 to 8,
      // and page 1 holds 9.
      await saveProject(t.site, viewer, node.nid, { ...edit, title: `Quokka Bay ${index}` });
    }
    // Checks the expectation itself: were the renaming to fail, both sides would agree on finding
    // nothing.
    expect(expectedSearch(await catalogue(), 'kk', null)).toHaveLength(11);
    await expectSearches();

    // Takes one match away by a plain table update, from 11 to 10, so the pager must drop from 2
    // pages to 1.
    await otherProcess.updateTable('nodes').set({ title: 'Plain title' }).where('nid', '=', renamed[0]!.nid).execute();
    expect(expectedSearch(await catalogue(), 'quokka', 3)).toHaveLength(10);
    await expectSearches();
  });

  it('follow projects changing type and being featured in the console', async () => {
    const account = await t.site.db.selectFrom('users').selectAll().where('uid', '=', editorUid).executeTakeFirstOrThrow();
    const viewer = await viewerFor(t.site, account);
    // Reads the project's edit at the moment of saving and lays the change over it, so earlier
    // changes to the same project are kept.
    const edit = async (nid: number, change: Partial<Awaited<ReturnType<typeof readProjectEdit>>>) =>
      saveProject(t.site, viewer, nid, { ...(await readProjectEdit(t.site.db, nid))!, ...change });
    // Enough changes to cross a page of each list, so that a total kept too long shows.
    const crossing = (count: number) => 10 * Math.ceil(count / 10) - count + 1;

    const nodes = await catalogue();
    const movies = expectedDiscover(nodes, 4);
    expectPage(await listing('/zt-discoverv2/4?page=0&title='), movies, 0);
    // Only promoted projects of another type qualify: people have no type to change, and an
    // unpromoted project would not show on Discover.
    const others = expectedDiscover(nodes, null).filter((nid) => !movies.includes(nid) && nodes.find((node) => node.nid === nid)!.type === 'project');
    for (const nid of others.slice(0, crossing(movies.length))) await edit(nid, { typeTid: 4 });
    const afterTypes = await catalogue();
    // Makes sure that the edits reached the database and the page was crossed, before the list is
    // held against it.
    expect(expectedDiscover(afterTypes, 4).length).toBe(movies.length + crossing(movies.length));
    expectPage(await listing('/zt-discoverv2/4?page=0&title='), expectedDiscover(afterTypes, 4), 0);

    const featured = expectedFeatured(afterTypes);
    expectPage(await listing('/zt-featuredv2/?page=0&title='), featured, 0);
    const plain = afterTypes.filter((node) => node.type === 'project' && node.featured === 0).map((node) => node.nid);
    // Weight 0 places them ahead of any higher weight, so the entries of the first page change
    // along with the pager.
    for (const nid of plain.slice(0, crossing(featured.length))) await edit(nid, { featured: true, featuredWeight: 0 });
    const afterFeaturing = await catalogue();
    expect(expectedFeatured(afterFeaturing).length).toBe(featured.length + crossing(featured.length));
    expectPage(await listing('/zt-featuredv2/?page=0&title='), expectedFeatured(afterFeaturing), 0);
  });
});
