/*
 * Asks for the kit's content, comments and users listings over HTTP on one site shared by all
 * tests. Alice's 23 articles and one older node are published, which makes three pages, and a
 * draft must stay out. The order of the tests matters: the pager test leaves three newer nodes
 * published, so the test that expects 'Article 23' on top has to run before it. The later blocks
 * add comments to the oldest node and give Alice the right to see profiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNode } from '../../db/queries/nodes';
import type { UserRow } from '../../db/schema';
import { grantOwnRole } from '../../../test-support/roles';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let alice: UserRow;
let aliceClient: SiteClient;
let article: number;
beforeAll(async () => {
  t = await startTestSite();
  alice = await t.createUser('alice@example.com', 'alice-pass');
  aliceClient = t.client();
  await aliceClient.login('alice@example.com', 'alice-pass');
  for (let index = 1; index <= 23; index += 1) {
    // Created at 1001 to 1023, so number 23 is the newest. The <i> in the title shows that the
    // listing escapes markup.
    await insertNode(t.site.db, { type: 'article', title: `Article ${index} <i>`, uid: alice.uid, created: 1000 + index, comment: 2 });
  }
  // Has the latest creation time of all, so it would head the list if unpublished nodes were let
  // in.
  await insertNode(t.site.db, { type: 'article', title: 'Draft', status: 0, created: 5000 });
  // Older than every article, so it is the last entry of the last page; the comments are posted to
  // this node.
  article = await insertNode(t.site.db, { type: 'article', title: 'Talked about', created: 10, comment: 2 });
});
afterAll(() => t.close());

describe('kalvix_content', () => {
  it('lists published nodes newest first, ten a page, with the pager as texts', async () => {
    const first = await t.client().get('/kalvix/views_datasource/kalvix_content');
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'application/json']);
    const listing = first.json();
    expect(listing.pager).toEqual({ total: '3', current: '0' });
    expect(listing.nodes).toHaveLength(10);
    expect(listing.nodes[0].node).toMatchObject({ title: 'Article 23 &lt;i&gt;', type: 'article', name: 'alice@example.com' });
    expect(listing.nodes.map((row: { node: { title: string } }) => row.node.title)).not.toContain('Draft');

    // Here the page number follows a second question mark, inside the value of "q", and it must
    // still be read as the page.
    const last = (await t.client().get('/?q=kalvix/views_datasource/kalvix_content?page=2')).json();
    expect(last.pager).toEqual({ total: '3', current: '2' });
    expect(last.nodes.map((row: { node: { nid: string } }) => row.node.nid).at(-1)).toBe(String(article));
    const past = (await t.client().get('/kalvix/views_datasource/kalvix_content?page=7')).json();
    expect([past.nodes, past.pager]).toEqual([[], { total: '3', current: '7' }]);
  });

  it('keeps its pager true as nodes are added, unpublished and deleted', async () => {
    const pages = async () => (await t.client().get('/kalvix/views_datasource/kalvix_content')).json().pager.total;
    expect(await pages()).toBe('3');
    // The count starts at 24. Seven more make 31 and four pages, unpublishing three leaves 28 and
    // three pages, publishing them again gives 31, and deleting the other four leaves 27. All of
    // it is written directly to the table, so the kept total has to follow without help from the
    // caller.
    const added = [];
    for (let index = 0; index < 7; index += 1) added.push(await insertNode(t.site.db, { type: 'article', title: `Late ${index}`, created: 6000 + index }));
    expect(await pages()).toBe('4');
    await t.site.db.updateTable('nodes').set({ status: 0 }).where('nid', 'in', added.slice(0, 3)).execute();
    expect(await pages()).toBe('3');
    await t.site.db.updateTable('nodes').set({ status: 1 }).where('nid', 'in', added.slice(0, 3)).execute();
    expect(await pages()).toBe('4');
    await t.site.db.deleteFrom('nodes').where('nid', 'in', added.slice(3)).execute();
    expect(await pages()).toBe('3');
  });

  // The last value is made of digits only but lies above the highest page allowed; the others are
  // not whole numbers from 0 up.
  it.each(['-1', 'abc', '1 OR 1=1', '1e3', '99999999999'])('answers page %s with a 406 message', async (page) => {
    const reply = await t.client().get(`/kalvix/views_datasource/kalvix_content?page=${encodeURIComponent(page)}`);
    expect([reply.status, reply.json()]).toEqual([406, ['The argument page must be a whole number from 0 to 1000000000.']]);
  });
});

describe('kalvix_comments', () => {
  beforeAll(async () => {
    // Runs after the outer setup, which has logged Alice in and created the node. Each post is
    // awaited, so 'First' comes before 'Second' in the thread.
    for (const text of ['First <script>x()</script>', 'Second']) {
      await aliceClient.post('/kalvix/comment.json', { form: `nid=${article}&comment_body[und][0][value]=${encodeURIComponent(text)}`, csrf: true });
    }
  });

  it('lists a node\'s comments in thread order with the fields the kit shows', async () => {
    const listing = (await t.client().get(`/kalvix/views_datasource/kalvix_comments/${article}`)).json();
    expect(listing.pager).toEqual({ total: '1', current: '0' });
    expect(listing.comments.map((row: { comment: unknown }) => row.comment)).toEqual([
      expect.objectContaining({ name: 'alice@example.com', subject: 'First', comment_body: 'First ', created: String(t.clock.now()) }),
      expect.objectContaining({ subject: 'Second', comment_body: 'Second' }),
    ]);
  });

  // A node id that is not a number gets the same 404 as a number nobody has, with the text
  // repeated in the message.
  it.each([
    ['99999', 404, ['Node 99999 could not be found']],
    ['abc', 404, ['Node abc could not be found']],
  ])('answers node %s with %i', async (nid, status, body) => {
    const reply = await t.client().get(`/kalvix/views_datasource/kalvix_comments/${nid}`);
    expect([reply.status, reply.json()]).toEqual([status, body]);
  });
});

describe('kalvix_users', () => {
  it('lists active members for those who may see profiles, and no one else', async () => {
    await t.createUser('blocked@example.com', 'blocked-pass', { active: false });
    // Given after Alice logged in; her open session has the permission at the next request.
    await grantOwnRole(t.site, alice.uid, ['access user profiles']);
    const listing = (await aliceClient.get('/kalvix/views_datasource/kalvix_users')).json();
    // The blocked member is missing from the rows and from the total alike.
    expect(listing).toEqual({ users: [{ user: { uid: String(alice.uid), name: 'alice@example.com', created: expect.any(String) } }], pager: { total: '1', current: '0' } });
    const anonymous = await t.client().get('/kalvix/views_datasource/kalvix_users');
    expect([anonymous.status, anonymous.json()]).toEqual([403, ['Access denied for user anonymous']]);
  });
});
