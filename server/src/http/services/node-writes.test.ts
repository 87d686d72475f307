/*
 * Tests creating, updating and deleting nodes over HTTP with three accounts of different rights: a
 * writer limited to own articles, an editor and a plain user. Results are read back from the
 * database, so a test sees what was stored and not just what the reply says. The clients stay
 * logged in for the whole file. The update and delete block shares two nodes, and its tests build
 * on each other in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findNode, insertNode } from '../../db/queries/nodes';
import type { UserRow } from '../../db/schema';
import { grantOwnRole, makeEditor } from '../../../test-support/roles';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let writer: UserRow;
let editor: SiteClient;
let writerClient: SiteClient;
let plain: SiteClient;
beforeAll(async () => {
  t = await startTestSite();
  writer = await t.createUser('writer@example.com', 'writer-pass');
  // These rights cover articles only and, for edit and delete, only the writer's own. The refusals
  // for a project and for another account's node follow from that.
  await grantOwnRole(t.site, writer.uid, ['create article content', 'edit own article content', 'delete own article content']);
  const editorAccount = await t.createUser('editor@example.com', 'editor-pass');
  await makeEditor(t.site, editorAccount.uid);
  await t.createUser('plain@example.com', 'plain-pass');
  // Separate clients, so that each login keeps its own session.
  [editor, writerClient, plain] = [t.client(), t.client(), t.client()];
  await editor.login('editor@example.com', 'editor-pass');
  await writerClient.login('writer@example.com', 'writer-pass');
  await plain.login('plain@example.com', 'plain-pass');
});
afterAll(() => t.close());

/**
 * Builds the kit's bracketed form body. Title and text are escaped, so markup, "&" or "=" in them
 * cannot break up the form.
 */
const articleForm = (title: string, body = 'x') =>
  `node[language]=und&node[type]=article&node[title]=${encodeURIComponent(title)}&node[body][und][0][value]=${encodeURIComponent(body)}`;

/**
 * Lets the database count the nodes; refused requests must leave this number as it was.
 */
async function nodeCount() {
  return (await t.site.db.selectFrom('nodes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
}

describe('node create', () => {
  it('creates from the kit form body and replies with the id and the clean address', async () => {
    const reply = await writerClient.post('/?q=kalvix/node.json', { form: articleForm('Hi', '<p>Hello <script>x()</script></p>'), csrf: true });
    expect(reply.status).toBe(200);
    const { nid, uri } = reply.json();
    expect(uri).toBe(`${t.origin}/kalvix/node/${nid}`);
    const stored = (await findNode(t.site.db, Number(nid)))!;
    // The body is stored just as it was sent, script included, and the comment setting is 2
    // although the form did not name it.
    expect([stored.type, stored.title, stored.uid, stored.comment, stored.body_value]).toEqual([
      'article',
      'Hi',
      writer.uid,
      2,
      '<p>Hello <script>x()</script></p>',
    ]);
    const node = (await writerClient.get(`/kalvix/node/${nid}.json`)).json();
    // Cleaning happens on the way out: the script is gone from the retrieved value while the
    // stored text still has it.
    expect(node.body.und[0].value).toBe('<p>Hello </p>');
  });

  // Both rows must end in the same stored node, so a JSON sender may leave out the outer "node"
  // object.
  it.each([
    ['with the node wrapper', { node: { type: 'page', title: 'Terms', body: { und: [{ value: 'Be kind' }] } } }],
    ['without it', { type: 'page', title: 'Terms', body: { und: [{ value: 'Be kind' }] } }],
  ])('takes JSON %s', async (_label, json) => {
    const reply = await editor.post('/kalvix/node.json', { json, csrf: true });
    expect(reply.status).toBe(200);
    const stored = (await findNode(t.site.db, Number(reply.json().nid)))!;
    expect([stored.type, stored.title, stored.body_value]).toEqual(['page', 'Terms', 'Be kind']);
  });

  // The first four rows fail on their input with 406, the last on rights with 403. In the blank
  // title, "+++" decodes to three blanks, which count as no title. A missing title comes back
  // under form_errors, whereas type errors are a plain list.
  it.each([
    ['no type', 'node[title]=Hi', 406, 'Not Acceptable : Node type is required', ['Node type is required']],
    ['an unknown type', 'node[type]=poem&node[title]=Hi', 406, 'Not Acceptable : Node type poem does not exist.', ['Node type poem does not exist.']],
    ['no title', 'node[type]=article', 406, 'Not Acceptable : Title field is required.', { form_errors: { title: 'Title field is required.' } }],
    ['a blank title', 'node[type]=article&node[title]=+++', 406, 'Not Acceptable : Title field is required.', { form_errors: { title: 'Title field is required.' } }],
    ['a catalogue type', 'node[type]=project&node[title]=Hi', 403, ': Access denied for user writer@example.com', ['Access denied for user writer@example.com']],
  ])('refuses %s', async (_label, form, status, statusText, body) => {
    const before = await nodeCount();
    const reply = await writerClient.post('/kalvix/node.json', { form, csrf: true });
    expect([reply.status, reply.statusText, reply.json()]).toEqual([status, statusText, body]);
    expect(await nodeCount()).toBe(before);
  });

  it('refuses a title past 255 characters and a body past the limit', async () => {
    // 256 letters is one more than the limit, and the message reports both numbers.
    const long = await writerClient.post('/kalvix/node.json', { form: articleForm('t'.repeat(256)), csrf: true });
    expect(long.json().form_errors.title).toBe('Title cannot be longer than 255 characters but is currently 256 characters long.');
    // The title is valid here, so the body must be the only field with an error.
    const huge = await writerClient.post('/kalvix/node.json', { form: articleForm('Big', 'b'.repeat(1_000_001)), csrf: true });
    expect([huge.status, Object.keys(huge.json().form_errors)]).toEqual([406, ['body']]);
  });

  it('lets editors create catalogue types and no one else', async () => {
    for (const type of ['project', 'bio', 'page', 'webform']) {
      // Only a project carries the additional type field; the other types need just a title.
      const form = `node[type]=${type}&node[title]=X${type === 'project' ? '&node[field_project_type][und][value]=4' : ''}`;
      expect((await editor.post('/kalvix/node.json', { form, csrf: true })).status).toBe(200);
      // The plain user sends the very same form as the editor, so the 403 comes from rights and
      // not from the input.
      expect((await plain.post('/kalvix/node.json', { form, csrf: true })).status).toBe(403);
    }
    // No token is sent, yet the answer is 403 and not 401, since the token is a matter for
    // logged-in sessions.
    const anonymous = await t.client().post('/kalvix/node.json', { form: 'node[type]=article&node[title]=X' });
    expect([anonymous.status, anonymous.json()]).toEqual([403, ['Access denied for user anonymous']]);
  });

  // The writer may create articles, so the missing token is the sole reason for the refusal.
  it('needs the CSRF token of a logged-in session', async () => {
    const before = await nodeCount();
    const reply = await writerClient.post('/kalvix/node.json', { form: articleForm('No token') });
    expect([reply.status, reply.json()]).toEqual([401, ['CSRF validation failed']]);
    expect(await nodeCount()).toBe(before);
  });

  it('sets publishing options only for node administrators', async () => {
    const form = `${articleForm('Options')}&node[status]=0&node[promote]=1&node[comment]=0`;
    const byWriter = (await findNode(t.site.db, Number((await writerClient.post('/kalvix/node.json', { form, csrf: true })).json().nid)))!;
    // The writer's options are dropped without an error: the node is created with 1, 0 and 2
    // instead of the 0, 1 and 0 that were sent.
    expect([byWriter.status, byWriter.promote, byWriter.comment]).toEqual([1, 0, 2]);
    await t.createUser('boss@example.com', 'boss-pass', { admin: true });
    const admin = t.client();
    await admin.login('boss@example.com', 'boss-pass');
    const byAdmin = (await findNode(t.site.db, Number((await admin.post('/kalvix/node.json', { form, csrf: true })).json().nid)))!;
    // The same form from an administrator takes effect in full.
    expect([byAdmin.status, byAdmin.promote, byAdmin.comment]).toEqual([0, 1, 0]);
    // An option value outside the known ones is reported as a form error on that field.
    const bad = await admin.post('/kalvix/node.json', { form: `${articleForm('Bad')}&node[comment]=7`, csrf: true });
    expect(Object.keys(bad.json().form_errors)).toEqual(['comment']);
  });
});

describe('node update and delete', () => {
  let own: number;
  let others: number;
  beforeAll(async () => {
    // Inserted straight into the database, so these tests do not depend on node create. The second
    // node has no owner, which puts it out of reach of "own" rights.
    own = await insertNode(t.site.db, { type: 'article', title: 'Mine', uid: writer.uid, body_value: 'Old body' });
    others = await insertNode(t.site.db, { type: 'article', title: 'Theirs', uid: null });
  });

  it('updates the fields sent and keeps the others', async () => {
    // Only the title is sent, so the old body must survive.
    const reply = await writerClient.put(`/kalvix/node/${own}.json`, { form: 'node[title]=Renamed', csrf: true });
    expect(reply.json()).toEqual({ nid: String(own), uri: `${t.origin}/kalvix/node/${own}` });
    const stored = (await findNode(t.site.db, own))!;
    expect([stored.title, stored.body_value]).toEqual(['Renamed', 'Old body']);
    // The reverse case, as JSON without the wrapper: only a body is sent.
    await writerClient.put(`/kalvix/node/${own}.json`, { json: { body: { und: [{ value: 'New body' }] } }, csrf: true });
    expect((await findNode(t.site.db, own))!.body_value).toBe('New body');
  });

  it('refuses what would change the type or empty the title', async () => {
    // The form also carries a valid new title. The whole update must be refused, so that title may
    // not be stored either, as the last check of this test shows.
    const type = await writerClient.put(`/kalvix/node/${own}.json`, { form: 'node[type]=page&node[title]=X', csrf: true });
    expect([type.status, type.json()]).toEqual([406, ['Node type cannot be changed']]);
    // An empty title is an error, unlike an absent one, which keeps the stored title.
    const title = await writerClient.put(`/kalvix/node/${own}.json`, { form: 'node[title]=', csrf: true });
    expect(title.json()).toEqual({ form_errors: { title: 'Title field is required.' } });
    expect((await findNode(t.site.db, own))!.title).toBe('Renamed');
  });

  it('lets "own" rights reach only the account\'s own nodes, and "any" rights every node of the type', async () => {
    // The writer may edit and delete articles, so only the ownership of this node stands in the
    // way.
    expect((await writerClient.put(`/kalvix/node/${others}.json`, { form: 'node[title]=Taken', csrf: true })).status).toBe(403);
    expect((await writerClient.delete(`/kalvix/node/${others}.json`, { csrf: true })).status).toBe(403);
    expect((await editor.put(`/kalvix/node/${others}.json`, { form: 'node[title]=Edited', csrf: true })).status).toBe(200);
    expect((await findNode(t.site.db, others))!.title).toBe('Edited');
  });

  it('deletes with [true], after which the node is gone', async () => {
    // Removes the node that the tests above have used, so it has to run after them.
    const reply = await writerClient.delete(`/kalvix/node/${own}.json`, { csrf: true });
    expect([reply.status, reply.json()]).toEqual([200, [true]]);
    expect((await writerClient.get(`/kalvix/node/${own}.json`)).status).toBe(404);
    // Repeating the delete gives 404 and not a second [true].
    const again = await writerClient.delete(`/kalvix/node/${own}.json`, { csrf: true });
    expect([again.status, again.json()]).toEqual([404, [`Node ${own} could not be found`]]);
  });

  // The ids are no number, negative, a number with SQL behind it, and one beyond what a JavaScript
  // number holds exactly. The message repeats each as it was sent, after URL decoding.
  it.each(['abc', '-1', '1 OR 1=1', '99999999999999999999'])('answers 404 for node %s', async (id) => {
    const reply = await editor.put(`/kalvix/node/${encodeURIComponent(id)}.json`, { form: 'node[title]=X', csrf: true });
    expect([reply.status, reply.json()]).toEqual([404, [`Node ${id} could not be found`]]);
  });
});
