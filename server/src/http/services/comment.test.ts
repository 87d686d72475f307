/*
 * Runs the comment endpoints on one test site with two ordinary users, an administrator and two
 * articles, and checks the stored rows beside the replies. Comments pile up on the open article as
 * the tests run, so the expected thread values depend on their order: the first test's comment is
 * 01/ and the next top-level one 02/. The update and delete block posts a comment of its own and
 * removes it in its last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findComment } from '../../db/queries/comments';
import { insertNode } from '../../db/queries/nodes';
import type { UserRow } from '../../db/schema';
import { nextThread } from '../../domain/comment-threads';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let alice: UserRow;
let aliceClient: SiteClient;
let bobClient: SiteClient;
let admin: SiteClient;
let open: number;
let closed: number;
beforeAll(async () => {
  t = await startTestSite();
  alice = await t.createUser('alice@example.com', 'alice-pass');
  await t.createUser('bob@example.com', 'bob-pass');
  await t.createUser('boss@example.com', 'boss-pass', { admin: true });
  [aliceClient, bobClient, admin] = [t.client(), t.client(), t.client()];
  await aliceClient.login('alice@example.com', 'alice-pass');
  await bobClient.login('bob@example.com', 'bob-pass');
  await admin.login('boss@example.com', 'boss-pass');
  // The comment setting decides who gets through: articles with 2 take comments, while posting to
  // one with 1 is refused with 403, as the table of refusals below checks.
  open = await insertNode(t.site.db, { type: 'article', title: 'Open', comment: 2 });
  closed = await insertNode(t.site.db, { type: 'article', title: 'Closed', comment: 1 });
});
afterAll(() => t.close());

/**
 * Only the body is encoded here. Whatever is passed as extra goes in unchanged, so it must start
 * with an ampersand and be encoded already.
 */
const commentForm = (nid: number, body: string, extra = '') =>
  `&nid=${nid}${extra}&comment_body[und][0][value]=${encodeURIComponent(body)}`;

async function post(client: SiteClient, nid: number, body: string, extra = '') {
  return client.post('/?q=kalvix/comment.json', { form: commentForm(nid, body, extra), csrf: true });
}

describe('comment create and retrieve', () => {
  it('posts the kit\'s comment body and retrieves it with a sanitised body', async () => {
    // The subject is sent empty, so one is made from the body: the tags go, the gap left by the
    // image closes up, and "Great news, waiting for it" remains. The name and mail in the form
    // lose to those of the account.
    const reply = await post(aliceClient, open, '<b>Great</b> <img src=x onerror=alert(1)> news, waiting for it', '&subject=&name=ignored&mail=x@y.z');
    expect(reply.status).toBe(200);
    const { cid, uri } = reply.json();
    expect(uri).toBe(`${t.origin}/kalvix/comment/${cid}`);
    const comment = (await aliceClient.get(`/kalvix/comment/${cid}.json`)).json();
    expect(comment).toMatchObject({
      cid,
      nid: String(open),
      uid: String(alice.uid),
      name: 'alice@example.com',
      mail: 'alice@example.com',
      subject: 'Great news, waiting for it',
      status: '1',
      thread: '01/',
      language: 'und',
      node_type: 'comment_node_article',
    });
    expect(comment.comment_body.und[0]).toEqual({
      value: '<b>Great</b> <img src="x" /> news, waiting for it',
      format: 'filtered_html',
      safe_value: '<b>Great</b> <img src="x" /> news, waiting for it',
    });
    // The row keeps the body as it was sent, script attribute included; cleaning happens when the
    // comment is read. Output taken straight from body_value would skip it.
    expect((await findComment(t.site.db, Number(cid)))!.body_value).toContain('onerror');
    // Another reader does not learn the commenter's mail.
    expect((await bobClient.get(`/kalvix/comment/${cid}.json`)).json()).not.toHaveProperty('mail');
    // The node names its latest comment's author by the account, not by the name the form sent.
    expect((await bobClient.get(`/kalvix/node/${open}.json`)).json()).toMatchObject({
      comment_count: '1',
      last_comment_uid: String(alice.uid),
      last_comment_name: 'alice@example.com',
    });
  });

  it('threads replies under their parent', async () => {
    const first = (await post(bobClient, open, 'Second')).json().cid;
    const reply = (await post(aliceClient, open, 'A reply', `&pid=${first}`)).json().cid;
    // Bob's comment is the second at the top level, after the one from the first test, hence 02/.
    // The reply takes its parent's number and starts its own count at 00.
    expect((await findComment(t.site.db, Number(first)))!.thread).toBe('02/');
    expect((await findComment(t.site.db, Number(reply)))!.thread).toBe('02.00/');
    // Numbers are in base 36, with a leading digit that tells how many digits follow the first.
    // After 09 comes 0a. After 0z (35) comes 36, written 10 in base 36; that is one digit longer,
    // so the result is 110. With a parent given, the last segment is the one that counts up.
    expect([nextThread('09/', null), nextThread('0z/', null), nextThread('02.00/', '02/')]).toEqual(['0a/', '110/', '02.01/']);
  });

  // The bodies are functions because open and closed get their values in beforeAll, after this
  // table is built. Markup without text, such as an empty paragraph, counts as an empty body.
  it.each([
    ['a closed node', () => commentForm(closed, 'x'), 403, ['Access denied for user alice@example.com']],
    ['an unknown node', () => commentForm(99999, 'x'), 404, ['Node 99999 could not be found']],
    ['no node', () => '&subject=x&comment_body[und][0][value]=x', 406, { form_errors: { nid: 'Node field is required.' } }],
    ['an empty body', () => commentForm(open, ' <p></p> '), 406, { form_errors: { comment_body: 'Comment field is required.' } }],
    ['a long subject', () => commentForm(open, 'x', `&subject=${'s'.repeat(65)}`), 406, {
      form_errors: { subject: 'Subject cannot be longer than 64 characters but is currently 65 characters long.' },
    }],
    ['a parent on another node', () => commentForm(open, 'x', '&pid=99999'), 406, { form_errors: { pid: 'The comment you are replying to does not exist.' } }],
    ['a homepage that is no web address', () => commentForm(open, 'x', '&homepage=javascript:alert(1)'), 406, {
      form_errors: {
        homepage: 'The URL of your homepage is not valid. Remember that it must be fully qualified, i.e. of the form <code>http://example.com/directory</code>.',
      },
    }],
  ])('refuses a comment on %s', async (_label, form, status, body) => {
    // The ids of all comments are compared, so a row added to any node would be noticed.
    const before = await t.site.db.selectFrom('comments').select('cid').execute();
    const reply = await aliceClient.post('/kalvix/comment.json', { form: form(), csrf: true });
    expect([reply.status, reply.json()]).toEqual([status, body]);
    expect(await t.site.db.selectFrom('comments').select('cid').execute()).toEqual(before);
  });

  it('refuses visitors, who may not post comments', async () => {
    const reply = await t.client().post('/kalvix/comment.json', { form: commentForm(open, 'Hi') });
    expect([reply.status, reply.json()]).toEqual([403, ['Access denied for user anonymous']]);
  });

  // A number without a comment and an id that is no number get the same answer, with the id
  // repeated as sent. The third would become 1 if it were cut to its leading digits. Encoding
  // keeps its space and semicolon within one path segment.
  it.each(['9999', 'abc', '1;DROP TABLE comments'])('answers 404 "Comment %s not found"', async (id) => {
    const reply = await aliceClient.get(`/kalvix/comment/${encodeURIComponent(id)}.json`);
    expect([reply.status, reply.statusText, reply.json()]).toEqual([404, `Not found : Comment ${id} not found`, [`Comment ${id} not found`]]);
  });
});

describe('comment update and delete', () => {
  // Shared by the tests below; the delete test has to stay last, since the others need the comment
  // to exist.
  let cid: string;
  beforeAll(async () => {
    cid = (await post(aliceClient, open, 'Original')).json().cid;
  });

  it('lets the author change their comment, and no other user', async () => {
    const reply = await aliceClient.put(`/kalvix/comment/${cid}.json`, { form: `cid=${cid}&subject=Changed&comment_body[und][0][value]=Edited`, csrf: true });
    expect(reply.json()).toEqual({ cid, uri: `${t.origin}/kalvix/comment/${cid}` });
    const stored = (await findComment(t.site.db, Number(cid)))!;
    expect([stored.subject, stored.body_value]).toEqual(['Changed', 'Edited']);
    const bob = await bobClient.put(`/kalvix/comment/${cid}.json`, { form: 'subject=Mine', csrf: true });
    expect(bob.status).toBe(403);
    // Read from the database, so the check does not rest on the refusal reply alone.
    expect((await findComment(t.site.db, Number(cid)))!.subject).toBe('Changed');
  });

  it('needs the CSRF token', async () => {
    // The sender is the author with a valid session, so only the missing token can be the cause,
    // and it gives 401 where missing rights give 403.
    const reply = await aliceClient.put(`/kalvix/comment/${cid}.json`, { form: 'subject=No+token' });
    expect(reply.status).toBe(401);
  });

  it('is deleted only by comment administrators, with [true]', async () => {
    // Being the author allows editing but not deleting. This attempt must come first, while the
    // comment is still there to be refused.
    expect((await aliceClient.delete(`/kalvix/comment/${cid}.json`, { csrf: true })).status).toBe(403);
    const reply = await admin.delete(`/kalvix/comment/${cid}.json`, { csrf: true });
    expect([reply.status, reply.json()]).toEqual([200, [true]]);
    expect((await admin.get(`/kalvix/comment/${cid}.json`)).json()).toEqual([`Comment ${cid} not found`]);
  });
});
