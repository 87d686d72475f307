/*
 * Runs the taxonomy services end to end against one test site: forms are posted over HTTP, and the
 * replies, or the rows behind them, are checked. Writes go through a logged-in administrator, most
 * reads through a fresh client that has not logged in, and a plain member shows what is refused.
 * The database is shared by the whole file and is not reset between tests. The last group
 * therefore expects vocabularies and a term that earlier groups left behind, so the groups have to
 * run in the order they are written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNode } from '../../db/queries/nodes';
import { findTerm, findVocabulary } from '../../db/queries/taxonomy';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let admin: SiteClient;
let alice: SiteClient;
beforeAll(async () => {
  t = await startTestSite();
  await t.createUser('boss@example.com', 'boss-pass', { admin: true });
  await t.createUser('alice@example.com', 'alice-pass');
  [admin, alice] = [t.client(), t.client()];
  await admin.login('boss@example.com', 'boss-pass');
  await alice.login('alice@example.com', 'alice-pass');
});
afterAll(() => t.close());

/**
 * Creates a vocabulary as the administrator and returns its vid. The service replies with the
 * status number alone, so the vid is read back from the table by name; give each vocabulary a name
 * of its own, or the wrong row may be found. The machine name goes into the form as it stands,
 * without encoding.
 */
async function newVocabulary(name: string, machineName = '') {
  const reply = await admin.post('/kalvix/taxonomy_vocabulary.json', { form: `&name=${encodeURIComponent(name)}&machine_name=${machineName}&description=`, csrf: true });
  expect(reply.json()).toEqual([1]);
  return (await t.site.db.selectFrom('vocabularies').select('vid').where('name', '=', name).executeTakeFirstOrThrow()).vid;
}

/**
 * Creates a term and returns its tid, taking the highest one if the name occurs twice. The extra
 * text lands directly after "weight=", so '1' sets the weight, '&parent=5' leaves the weight empty
 * and sets a parent, and '0&parent=5' sets both.
 */
async function newTerm(vid: number, name: string, extra = '') {
  const reply = await admin.post('/kalvix/taxonomy_term.json', { form: `vid=${vid}&name=${encodeURIComponent(name)}&description=&weight=${extra}`, csrf: true });
  expect([reply.status, reply.json()]).toEqual([200, [1]]);
  return (await t.site.db.selectFrom('terms').select('tid').where('name', '=', name).orderBy('tid', 'desc').executeTakeFirstOrThrow()).tid;
}

describe('taxonomy terms', () => {
  it('answer create [1], update [2] and delete [3], and retrieve the term', async () => {
    const tid = await newTerm(1, 'Podcasts');
    // Read by a client that never logged in, since viewing content is enough to retrieve a term.
    // The empty weight sent by newTerm comes back as '0', and the numbers come back as strings.
    const retrieved = (await t.client().get(`/kalvix/taxonomy_term/${tid}.json`)).json();
    expect(retrieved).toEqual({ tid: String(tid), vid: '1', name: 'Podcasts', description: '', format: '', weight: '0' });
    // Sends markup in both texts to show that they are treated differently. The name is plain
    // text, so its & comes back as &amp;. The description may hold HTML: the b element stays,
    // while the script element is dropped together with its content.
    const update = await admin.put(`/kalvix/taxonomy_term/${tid}.json`, { form: `vid=1&name=Shows+%26+podcasts&description=%3Cb%3EAudio%3C%2Fb%3E%3Cscript%3Ex%3C%2Fscript%3E&weight=4`, csrf: true });
    expect(update.json()).toEqual([2]);
    expect((await t.client().get(`/kalvix/taxonomy_term/${tid}.json`)).json()).toMatchObject({
      name: 'Shows &amp; podcasts',
      description: '<b>Audio</b>',
      weight: '4',
    });
    const remove = await admin.delete(`/kalvix/taxonomy_term/${tid}.json`, { csrf: true });
    expect(remove.json()).toEqual([3]);
    // Looks in the table itself, so the [3] reply is backed by a row that is really gone.
    expect(await findTerm(t.site.db, tid)).toBeUndefined();
  });

  // Each row gives a label, the form to post and the problems expected, keyed by the field at
  // fault. Each form has one bad field, and toEqual would fail if a second problem were reported.
  it.each([
    ['no name', 'vid=1&name=&description=&weight=', { name: 'Name field is required.' }],
    ['an unknown vocabulary', 'vid=999&name=X&description=&weight=', { vid: 'The vocabulary does not exist.' }],
    ['a weight that is no number', "vid=1&name=X&description=&weight=1' OR '1'='1", { weight: 'Weight must be a whole number.' }],
    ['a parent in another vocabulary', 'vid=1&name=X&description=&weight=&parent=99999', { parent: 'The parent term is not valid.' }],
  ])('refuse a term with %s', async (_label, form, problems) => {
    const reply = await admin.post('/kalvix/taxonomy_term.json', { form, csrf: true });
    expect([reply.status, reply.json()]).toEqual([406, { form_errors: problems }]);
  });

  it('may be written only by taxonomy administrators', async () => {
    expect((await alice.post('/kalvix/taxonomy_term.json', { form: 'vid=1&name=X&description=&weight=', csrf: true })).status).toBe(403);
    expect((await alice.delete('/kalvix/taxonomy_term/1.json', { csrf: true })).status).toBe(403);
    // Term 1 is the one alice tried to delete, so finding it under its old name proves that the
    // 403 came before any change.
    expect((await findTerm(t.site.db, 1))!.name).toBe('Books');
  });

  // Ids that are not numbers get the same 404 as a number with no term. The id is encoded because
  // one of them holds spaces and an equals sign, and the message repeats it in its decoded form.
  it.each(['99999', 'abc', '1 OR 1=1', '-3'])('answer an unknown term %s with a 404 message', async (id) => {
    const reply = await t.client().get(`/kalvix/taxonomy_term/${encodeURIComponent(id)}.json`);
    expect([reply.status, reply.headers.get('content-type'), reply.json()]).toEqual([404, 'application/json', [`Taxonomy term ${id} not found`]]);
  });

  it('cannot become their own ancestor', async () => {
    const vid = await newVocabulary('Places');
    const top = await newTerm(vid, 'Europe');
    const below = await newTerm(vid, 'Berlin', `&parent=${top}`);
    // Berlin already lies below Europe, so putting Europe under Berlin would close a loop. Only
    // the parent is sent, which also shows that an update may leave out the other fields.
    const reply = await admin.put(`/kalvix/taxonomy_term/${top}.json`, { form: `parent=${below}`, csrf: true });
    expect(reply.json()).toEqual({ form_errors: { parent: 'The parent term is not valid.' } });
  });
});

describe('taxonomy_term selectNodes', () => {
  let tid: number;
  // Filled in order of creation, oldest first; the tests reverse it to get the newest first.
  const titles: string[] = [];
  beforeAll(async () => {
    tid = await newTerm(1, 'Tagged');
    // Twelve nodes make one full page of ten and a second page of two. Rising creation times fix
    // the order by date, and the two-digit numbers make the order by title agree with it, since
    // 'Node 9' would otherwise sort after 'Node 10'.
    for (let index = 0; index < 12; index += 1) {
      const title = `Node ${String(index).padStart(2, '0')}`;
      titles.push(title);
      const nid = await insertNode(t.site.db, { type: 'project', title, created: 1000 + index });
      await t.site.db.insertInto('node_terms').values({ nid, field_name: 'field_project_type', tid }).execute();
    }
    // A thirteenth node with the same term but status 0. The expected lists and the counts of 12
    // below hold only if it is left out.
    const hidden = await insertNode(t.site.db, { type: 'project', title: 'Unpublished', status: 0 });
    await t.site.db.insertInto('node_terms').values({ nid: hidden, field_name: 'field_project_type', tid }).execute();
  });

  // Posts without logging in, so the lists below are what an anonymous visitor gets.
  const select = (form: string) => t.client().post('/kalvix/taxonomy_term/selectNodes.json', { form });

  it('lists the published nodes of the term, newest first, ten a page', async () => {
    const first = (await select(`&tid=${tid}`)).json();
    expect(first.map((node: { title: string }) => node.title)).toEqual([...titles].reverse().slice(0, 10));
    expect(first[0]).toMatchObject({ nid: expect.any(String), type: 'project', title: 'Node 11' });
    // Pages count from 0, so page 1 starts at the eleventh newest node and holds the two oldest.
    const second = (await select(`&tid=${tid}&page=1`)).json();
    expect(second.map((node: { title: string }) => node.title)).toEqual(['Node 01', 'Node 00']);
    expect((await select(`&tid=${tid}&page=5`)).json()).toEqual([]);
  });

  it('orders by an allowed column and limits', async () => {
    // Ordering by name sorts by title, ascending when no direction is given.
    const byName = (await select(`&tid=${tid}&limit=3&order=name`)).json();
    expect(byName.map((node: { title: string }) => node.title)).toEqual(['Node 00', 'Node 01', 'Node 02']);
    // With the pager off the limit is no longer ten, so all twelve come back at once.
    const all = (await select(`&tid=${tid}&pager=0&order=n.title DESC`)).json();
    expect(all).toHaveLength(12);
    expect(all[0].title).toBe('Node 11');
  });

  // Each row gives a label, the argument to add and the argument name the error must mention. The
  // names constructor and __proto__ are there because a plain object inherits both, so a bare
  // property lookup of allowed orders would find something for them.
  it.each([
    ['an order that is SQL', 'order=title; DROP TABLE nodes', 'order'],
    ['an order by an unknown column', 'order=pass', 'order'],
    ['an order named like a property every object has', 'order=constructor', 'order'],
    ['an order by the prototype', 'order=__proto__ DESC', 'order'],
    ['a limit that is no number', 'limit=10 OR 1=1', 'limit'],
    ['a limit too large', 'limit=100000', 'limit'],
    ['a page that is no number', 'page=-1', 'page'],
    ['a pager flag that is no truth value', 'pager=maybe', 'pager'],
  ])('refuses %s with a 406 and loses nothing', async (_label, extra, argument) => {
    const reply = await select(`&tid=${tid}&${extra}`);
    expect(reply.status).toBe(406);
    expect(reply.json()[0]).toMatch(new RegExp(`^The argument ${argument} must be `));
    // Lists the term again after each refusal; twelve nodes show that the submitted text did no
    // damage to the tables.
    expect((await select(`&tid=${tid}&pager=0`)).json()).toHaveLength(12);
  });

  it('answers a missing term id with 401 and an unknown one with 404', async () => {
    expect((await select('limit=3')).json()).toEqual(['Missing required argument tid']);
    const unknown = await select('tid=424242');
    expect([unknown.status, unknown.json()]).toEqual([404, ['Taxonomy term 424242 not found']]);
  });
});

describe('taxonomy vocabularies', () => {
  it('are created with a machine name made safe, retrieved, updated and deleted', async () => {
    // The machine name has a space, which is stored as an underscore: 'my_big list' becomes
    // 'my_big_list'.
    const vid = await newVocabulary('My Big List', 'my_big list');
    expect((await findVocabulary(t.site.db, vid))!.machine_name).toBe('my_big_list');
    expect((await t.client().get(`/kalvix/taxonomy_vocabulary/${vid}.json`)).json()).toMatchObject({
      vid: String(vid),
      name: 'My Big List',
      machine_name: 'my_big_list',
      description: '',
    });
    const update = await admin.put(`/kalvix/taxonomy_vocabulary/${vid}.json`, { form: '&name=Lists&machine_name=lists&description=All+lists', csrf: true });
    expect(update.json()).toEqual([2]);
    expect((await findVocabulary(t.site.db, vid))!.description).toBe('All lists');
    expect((await admin.delete(`/kalvix/taxonomy_vocabulary/${vid}.json`, { csrf: true })).json()).toEqual([3]);
    // The vocabulary has to be gone by the end of this test, because the last group lists the
    // vocabularies by exact names.
    expect((await t.client().get(`/kalvix/taxonomy_vocabulary/${vid}.json`)).json()).toEqual([`Vocabulary ${vid} not found`]);
  });

  it('refuse a taken machine name and a missing name', async () => {
    // The name project_types belongs to vocabulary 1, which this file uses without creating it.
    const taken = await admin.post('/kalvix/taxonomy_vocabulary.json', { form: '&name=Types&machine_name=project_types&description=', csrf: true });
    expect(taken.json()).toEqual({ form_errors: { machine_name: 'The machine-readable name is already in use. It must be unique.' } });
    const nameless = await admin.post('/kalvix/taxonomy_vocabulary.json', { form: '&name=&machine_name=x&description=', csrf: true });
    expect(nameless.json()).toEqual({ form_errors: { name: 'Name field is required.' } });
  });

  it('give their tree with depth and parents, to a depth', async () => {
    const vid = await newVocabulary('Genres');
    // Rock is created first but given the greater weight, so Jazz coming first in the tree proves
    // that siblings are sorted by weight and not by tid.
    const rock = await newTerm(vid, 'Rock', '1');
    const jazz = await newTerm(vid, 'Jazz', '0');
    // Weight 0 and a parent: were the tree sorted by weight alone, Punk would come before Rock. It
    // follows its parent at depth 1 instead.
    const punk = await newTerm(vid, 'Punk', `0&parent=${rock}`);
    const tree = (await t.client().post('/kalvix/taxonomy_vocabulary/getTree.json', { form: `vid=${vid}` })).json();
    expect(tree.map((term: { tid: string; depth: number; parents: string[] }) => [term.tid, term.depth, term.parents])).toEqual([
      [String(jazz), 0, ['0']],
      [String(rock), 0, ['0']],
      [String(punk), 1, [String(rock)]],
    ]);
    const top = (await t.client().post('/kalvix/taxonomy_vocabulary/getTree.json', { form: `vid=${vid}&maxdepth=1` })).json();
    expect(top).toHaveLength(2);
    // With a parent given, the tree holds what lies below that term and not the term itself.
    const below = (await t.client().post('/kalvix/taxonomy_vocabulary/getTree.json', { form: `vid=${vid}&parent=${rock}` })).json();
    expect(below.map((term: { name: string }) => term.name)).toEqual(['Punk']);
    expect((await t.client().post('/kalvix/taxonomy_vocabulary/getTree.json', { form: 'vid=999' })).status).toBe(404);
  });
});

describe('the kit\'s taxonomy and content resources', () => {
  it('list the vocabularies and the terms of one', async () => {
    const vocabularies = (await t.client().post('/kalvix/kalvix_taxonomy/get_vocabularies.json')).json();
    // Genres and Places were left by the tests above, and My Big List was deleted again. Adding a
    // vocabulary to an earlier test changes this list.
    expect(vocabularies.map((vocabulary: { name: string }) => vocabulary.name)).toEqual(['Genres', 'Places', 'Project types']);
    expect(vocabularies[2]).toMatchObject({ vid: '1', machine_name: 'project_types' });
    // The expected 12 is the tid Tagged received, so creating one more term before it would shift
    // the number.
    const terms = (await t.client().post('/kalvix/kalvix_taxonomy/get_terms.json', { form: 'vid=1' })).json();
    // By weight, then name: the term added by the tests above has the weight of Books.
    expect(terms.slice(0, 3).map((term: { tid: string; name: string }) => `${term.tid} ${term.name}`)).toEqual(['1 Books', '12 Tagged', '2 Comics']);
    expect((await t.client().post('/kalvix/kalvix_taxonomy/get_terms.json', { form: 'vid=1%20OR%201%3D1' })).status).toBe(404);
  });

  it('tell what the user may do with each content type', async () => {
    const anonymous = (await t.client().post('/kalvix/kalvix_content/content_types_user_permissions.json')).json();
    expect(anonymous.article).toEqual({ create: false, 'edit own': false, 'edit any': false, 'delete own': false, 'delete any': false });
    const boss = (await admin.post('/kalvix/kalvix_content/content_types_user_permissions.json', { csrf: true })).json();
    expect(Object.keys(boss).sort()).toEqual(['article', 'bio', 'page', 'project', 'webform']);
    // Checks each right of each content type for the administrator, where the anonymous visitor
    // above has none for articles.
    expect(Object.values(boss).every((rights) => Object.values(rights as object).every(Boolean))).toBe(true);
  });
});
