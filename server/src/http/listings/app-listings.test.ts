/*
 * Asks for the app's lists over HTTP on one test site, started once and filled with the small
 * catalogue, 27 more projects and the flags of one logged-in user. The tests share that site and
 * leave their changes in it: one loads 'Fresh Promotion' and moves the clock, and the filter test
 * after it expects to find that project. The order of the tests therefore matters, and a project
 * added to the shared data can shift the page counts and first entries expected elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../db/queries/flags';
import { daysFromToday, envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let nid: Record<string, number>;
let fan: SiteClient;

/**
 * 23 projects make pages of 10, 10 and 3. The padded number keeps text order the same as number
 * order, and the dates climb with it from today+40 to today+62. Even numbers are Music, which
 * makes 12 of them.
 */
const many = Array.from({ length: 23 }, (_, index) => ({
  key: `series-${index}`,
  title: `Harbor Series ${String(index).padStart(2, '0')}`,
  type: index % 2 === 0 ? 'Music' : 'Video Games',
  schedule: [{ date: `today+${index + 40}` }],
}));

/**
 * Titles with characters a search could take for its own syntax: % and _ are wildcards in SQL's
 * LIKE, and a double quote can open a phrase. The accented capital checks that letters outside
 * ASCII are found in lower case too.
 */
const oddTitles = [
  { key: 'percent', title: '100% Pure', type: 'Music' },
  { key: 'underscore', title: 'snake_case', type: 'Books' },
  { key: 'quote', title: 'The "Quoted" One', type: 'Books' },
  { key: 'accent', title: 'Élan Vital', type: 'Books' },
];

beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  await loadCatalogue(t);
  // Adds to the first load rather than replacing it, as the tests look for projects from both. The
  // node ids are read afterwards.
  await loadCatalogue(t, { ...envelope, projects: [...many, ...oddTitles] });
  nid = await nidsByKey(t);
  const account = await t.createUser('fan@example.com', 'fan-pass');
  // The flags go straight into the database, dated 100 seconds before the test clock, so the lists
  // can be tested without the flag links.
  for (const key of ['movie', 'book', 'show', 'comic', 'ava']) await insertFlag(t.site.db, account.uid, nid[key]!, t.clock.now() - 100);
  fan = t.client();
  await fan.login('fan@example.com', 'fan-pass');
});
afterAll(() => t.close());

const titles = (reply: { json(): { nodes: { node: { title: string } }[] } }) => reply.json().nodes.map((row) => row.node.title);

describe('the personal lists', () => {
  // The five flagged nodes spread over the lists: the released book is only in OUT NOW!, the comic
  // only in the future list, the person only among the tracked, while the movie and the show are
  // in two lists. Titles arrive escaped, hence &amp;.
  it.each([
    ['zt-futurev2', ['Neon Tanuki', 'Tom &amp; Jerry #1', 'Deep Orbit']],
    ['zt-outnowv2', ['Salt and Static']],
    ['zt-trackingv2', ['Ava Stone', 'Tom &amp; Jerry #1', 'Deep Orbit']],
  ])('%s holds what the user flagged or tracks, in its order', async (list, expected) => {
    const reply = await fan.get(`/${list}/?page=0&title=`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/json']);
    expect(titles(reply)).toEqual(expected);
    expect(reply.json().pager).toEqual({ total: '1', current: '0' });
  });

  it('describe a released project by its release in OUT NOW!, and an upcoming one by its next date', async () => {
    const [released] = (await fan.get('/zt-outnowv2/?page=0&title=')).json().nodes;
    expect(released.node).toMatchObject({ nid: String(nid.book), type: 'Book', sub_name: 'Hardcover', sub_date: daysFromToday(t, -10), Status: 'Out now' });
    const future = (await fan.get('/zt-futurev2/?page=0&title=')).json().nodes;
    // A date of today still counts as upcoming: the comic due today heads the future list, while
    // the book released ten days ago is in the other one.
    expect(future[0].node).toMatchObject({ type: 'Comic', sub_date: daysFromToday(t, 0), sub_name: 'Issue #8' });
  });

  // A visitor without an account gets an empty list with zero pages, not a refusal.
  it.each(['zt-futurev2', 'zt-outnowv2', 'zt-trackingv2'])('%s is empty for anonymous visitors', async (list) => {
    const reply = await t.client().get(`/${list}/?page=0&title=`);
    expect(reply.json()).toEqual({ nodes: [], pager: { total: '0', current: '0' } });
  });
});

describe('the lists for everyone', () => {
  it('Featured holds the editors\' choice by weight, Discover the promoted nodes newest first', async () => {
    expect(titles(await t.client().get('/zt-featuredv2/?page=0&title='))).toEqual(['Tom &amp; Jerry #1', 'Neon Tanuki', 'Ava Stone']);
    // The clock moves before the load so that the new project is later than the rest; at an equal
    // time, newest first could not settle its place.
    t.clock.advance(10);
    await loadCatalogue(t, { ...envelope, projects: [{ key: 'fresh', title: 'Fresh Promotion', type: 'TV', promoted: true }] });
    expect(titles(await t.client().get('/zt-discoverv2/?page=0&title='))).toEqual(['Fresh Promotion', 'Deep Orbit', 'Tom &amp; Jerry #1', 'Ava Stone']);
  });

  it('pages ten entries at a time, with the number of pages and the page delivered as texts', async () => {
    const page = async (number: number) => (await t.client().get(`/zt-searchv2/?page=${number}&title=harbor series`)).json();
    // 23 matches at ten a page give three pages, counted from 0. Page 2 holds numbers 20 to 22, so
    // its third entry is 'Harbor Series 22'. Page 7 is past the end: it is answered with no
    // entries and its own number, not with an error.
    const [first, last, past] = [await page(0), await page(2), await page(7)];
    expect([first.nodes.length, first.pager]).toEqual([10, { total: '3', current: '0' }]);
    expect(first.nodes[0].node.title).toBe('Harbor Series 00');
    expect([last.nodes.length, last.nodes[2].node.title, last.pager]).toEqual([3, 'Harbor Series 22', { total: '3', current: '2' }]);
    expect([past.nodes, past.pager]).toEqual([[], { total: '3', current: '7' }]);
  });

  // Ava Stone is in the unfiltered tracking and Discover lists and drops out of both here, since a
  // person has no project type.
  it('narrows every list to one project type, leaving people out', async () => {
    expect(titles(await fan.get('/zt-futurev2/4?page=0&title='))).toEqual(['Tom &amp; Jerry #1']);
    expect(titles(await t.client().get('/zt-discoverv2/7?page=0&title='))).toEqual(['Fresh Promotion', 'Deep Orbit']);
    const music = (await t.client().get('/zt-searchv2/5?page=0&title=')).json();
    // The 12 even Harbor Series and '100% Pure' are 13 entries, so two pages. Only the titles of
    // the first page are looked at.
    expect([music.pager.total, titles({ json: () => music }).every((title: string) => /Harbor Series|100%/.test(title))]).toEqual(['2', true]);
    expect(titles(await fan.get('/zt-trackingv2/4?page=0&title='))).toEqual(['Tom &amp; Jerry #1']);
  });

  // '0' and '9' lie just outside the range; the others fail because the filter has to be exactly
  // one digit.
  it.each(['abc', '0', '9', '4.5', '-1', '1,2', "1' OR '1'='1"])('refuses the filter %j with a JSON message', async (filter) => {
    const reply = await t.client().get(`/zt-searchv2/${encodeURIComponent(filter)}?page=0&title=`);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual(['The filter must be a project type id from 1 to 8, or empty for all types.']);
  });

  // A bad page is answered with 406, a bad filter with 400. '1e3' is refused although JavaScript's
  // Number would read it as 1000.
  it.each(['-1', 'x', '1e3'])('refuses the page %j', async (page) => {
    expect((await t.client().get(`/zt-discoverv2/?page=${page}&title=`)).status).toBe(406);
  });

  it('answers the same without the filter part and in the "?q=" form', async () => {
    const clean = (await fan.get('/zt-futurev2/?page=0&title=')).json();
    expect((await fan.get('/zt-futurev2?page=0&title=')).json()).toEqual(clean);
    expect((await fan.get('/?q=zt-futurev2/&page=0&title=')).json()).toEqual(clean);
    // The fan's future list has three entries, so a single one shows that the filter is read
    // inside "q" as well.
    expect((await fan.get('/?q=zt-futurev2/4&page=0&title=')).json().nodes).toHaveLength(1);
  });
});

describe('keywords', () => {
  const search = async (keywords: string) => {
    const reply = await t.client().get(`/zt-searchv2/?page=0&title=${encodeURIComponent(keywords)}`);
    // Checked for each search, so that finding nothing has to be an empty list and not an error.
    expect(reply.status).toBe(200);
    return titles(reply);
  };

  // Keywords are compared with the title as written, while the title in the reply is escaped. '%'
  // and '_' each find a single title; taken as wildcards they would match every one. 'e_c' sits in
  // the middle of 'snake_case', so a match need not start at a word, and the blanks around 'Deep
  // Orbit' are trimmed first.
  it.each([
    ['tom & jerry #1', ['Tom &amp; Jerry #1']],
    ['TOM &', ['Tom &amp; Jerry #1']],
    ['#1', ['Tom &amp; Jerry #1']],
    ['  Deep Orbit  ', ['Deep Orbit']],
    ['ava', ['Ava Stone']],
    ['élan', ['Élan Vital']],
    ['100%', ['100% Pure']],
    ['%', ['100% Pure']],
    ['e_c', ['snake_case']],
    ['_', ['snake_case']],
    ['"Quoted"', ['The &quot;Quoted&quot; One']],
    ['o"o', []],
    ['nothing like this', []],
  ])('%j finds %j', async (keywords, expected) => {
    expect(await search(keywords)).toEqual(expected);
  });

  // Pieces of SQL, of full-text query syntax (NEAR, a column name, *) and a lone backslash. No
  // title contains them, so the right answer is 200 with no entries, and the node count must be
  // the same before and after.
  it.each([
    "' OR 1=1 --",
    "'; DROP TABLE nodes; --",
    '") OR ("1"="1',
    'title NEAR/2 x',
    '* OR title:*',
    '\\',
  ])('treat %j as text to look for, harmlessly', async (keywords) => {
    const before = await t.site.db.selectFrom('nodes').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    const reply = await t.client().get(`/zt-searchv2/?page=0&title=${encodeURIComponent(keywords)}`);
    expect([reply.status, reply.json().nodes]).toEqual([200, []]);
    const after = await t.site.db.selectFrom('nodes').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it('narrow the other lists too, and refuse overlong or repeated keywords', async () => {
    expect(titles(await fan.get(`/zt-futurev2/?page=0&title=${encodeURIComponent('neon')}`))).toEqual(['Neon Tanuki']);
    // 129 characters is one more than KEYWORDS_MAX. The repeated title on the next line does not
    // arrive as one string, so it is refused as a bad argument with 406.
    expect((await t.client().get(`/zt-searchv2/?page=0&title=${'x'.repeat(129)}`)).status).toBe(400);
    expect((await t.client().get('/zt-searchv2/?page=0&title=a&title=b')).status).toBe(406);
  });
});

describe('teasers', () => {
  // 'Later' stands first in the schedule but has the later date, so the date decides before the
  // order does; 'Early A' and 'Early B' share a date, and there the order decides. With only
  // undated entries the first one is named, and with no schedule the name is empty and the date is
  // 'TBA'.
  it('take the first entry in schedule order among equals: two on the next date, or only undated ones', async () => {
    await loadCatalogue(t, {
      ...envelope,
      projects: [
        { key: 'tie-dated', title: 'Tiebreak Dated', type: 'Books', schedule: [{ name: 'Later', date: 'today+9' }, { name: 'Early A', date: 'today+5' }, { name: 'Early B', date: 'today+5' }] },
        { key: 'tie-undated', title: 'Tiebreak Undated', type: 'Books', schedule: [{ name: 'First TBA', date: 'TBA' }, { name: 'Second TBA', date: 'TBA' }] },
        { key: 'tie-none', title: 'Tiebreak Unscheduled', type: 'Books' },
      ],
    });
    const nodes = (await t.client().get('/zt-searchv2/?page=0&title=Tiebreak')).json().nodes.map((row: { node: unknown }) => row.node);
    expect(nodes).toEqual([
      expect.objectContaining({ title: 'Tiebreak Dated', sub_name: 'Early A', sub_date: daysFromToday(t, 5) }),
      expect.objectContaining({ title: 'Tiebreak Undated', sub_name: 'First TBA', sub_date: 'TBA', Status: 'pending' }),
      expect.objectContaining({ title: 'Tiebreak Unscheduled', sub_name: '', sub_date: 'TBA' }),
    ]);
  });
});
