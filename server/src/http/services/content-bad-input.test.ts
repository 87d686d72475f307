/*
 * Sends a running test site requests that are malformed, wrongly typed or too large, as a
 * logged-in administrator, so that missing rights cannot be what refuses them. A table drives one
 * test per request, and each must get a client error. The last test then reads the database to see
 * that the seeded rows are unchanged and no new ones appeared, so it proves something only after
 * the table has run. The site, the admin client and the article are shared by the tests and set up
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNode } from '../../db/queries/nodes';
import { expectClientError } from '../../../test-support/client-errors';
import type { SiteClient, RequestOptions } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let admin: SiteClient;
let article: number;
beforeAll(async () => {
  // The limit of 262,144 bytes lies between two cases of the table. The title of 204,800 bytes
  // gets past it and has to be refused for the title itself, while the body value of 307,200 bytes
  // is over it.
  t = await startTestSite({ env: { ZENTROVE_BODY_LIMIT: String(256 * 1024) } });
  await t.createUser('boss@example.com', 'boss-pass', { admin: true });
  admin = t.client();
  await admin.login('boss@example.com', 'boss-pass');
  article = await insertNode(t.site.db, { type: 'article', title: 'Kept', comment: 2, body_value: 'Kept body' });
});
// close() fails the file if any request below reached the last-resort 500 handler.
afterAll(() => t.close());

/**
 * With csrf set, the token goes along. Without it a logged-in write would already be refused with
 * 401, which is also a 4xx, and the case would pass without its input being looked at.
 */
const json = (value: unknown): RequestOptions => ({ json: value, csrf: true });
const raw = (body: string, contentType = 'application/json'): RequestOptions => ({ body, contentType, csrf: true });
const form = (body: string): RequestOptions => ({ form: body, csrf: true });

/**
 * Each row is label, method, path and request options. Path and options may be functions because
 * the table is built before beforeAll has run, when article is still undefined.
 */
const cases: [string, string, string | (() => string), RequestOptions | (() => RequestOptions)][] = [
  ['malformed JSON', 'POST', '/kalvix/node.json', raw('{"node": {"type": ')],
  ['a JSON list', 'POST', '/kalvix/node.json', json(['article', 'Hi'])],
  ['a node that is text', 'POST', '/kalvix/node.json', form('node=article')],
  ['a title that is a record', 'POST', '/kalvix/node.json', form('node[type]=article&node[title][x]=1')],
  ['a type that is a list', 'POST', '/kalvix/node.json', json({ node: { type: ['article'], title: 'x' } })],
  ['a huge title', 'POST', '/kalvix/node.json', form(`node[type]=article&node[title]=${'x'.repeat(200 * 1024)}`)],
  ['a body past the request limit', 'POST', '/kalvix/node.json', form(`node[type]=article&node[title]=x&node[body][und][0][value]=${'x'.repeat(300 * 1024)}`)],
  ['an unknown language', 'PUT', () => `/kalvix/node/${article}.json`, form("node[language]=en' OR 1=1--&node[title]=Hacked")],
  ['an id with SQL', 'PUT', '/kalvix/node/1%20OR%201=1.json', form('node[title]=Hacked')],
  ['an id with a path', 'DELETE', '/kalvix/node/..%2F..%2Fetc.json', {}],
  ['a comment body that is a number list', 'POST', '/kalvix/comment.json', () => json({ nid: article, comment_body: { und: [[1, 2]] } })],
  ['a comment for a node id with SQL', 'POST', '/kalvix/comment.json', form('nid=1;DELETE FROM nodes&comment_body[und][0][value]=x')],
  ['a comment id with SQL', 'PUT', '/kalvix/comment/1%27--.json', form('subject=x')],
  ['a term with a record for a name', 'POST', '/kalvix/taxonomy_term.json', form('vid=1&name[a]=b&description=&weight=')],
  ['a term id with SQL', 'PUT', '/kalvix/taxonomy_term/1%20OR%201=1.json', form('name=Hacked')],
  ['a vocabulary id with SQL', 'DELETE', '/kalvix/taxonomy_vocabulary/1;DROP.json', {}],
  ['a tree for a vocabulary id with SQL', 'POST', '/kalvix/taxonomy_vocabulary/getTree.json', form("vid=1'")],
  ['a tree deeper than allowed', 'POST', '/kalvix/taxonomy_vocabulary/getTree.json', form('vid=1&maxdepth=99999999')],
  ['terms of a vocabulary id that is a record', 'POST', '/kalvix/kalvix_taxonomy/get_terms.json', form('vid[x]=1')],
  ['a file record that is text', 'POST', '/kalvix/file.json', form('file=abc')],
  ['a push token that is a record', 'POST', '/kalvix/push_notifications', form('token[a]=b&type=ios')],
  ['a listing page that is a list', 'GET', '/kalvix/views_datasource/kalvix_content?page=1&page=2', {}],
  ['a comments listing for a huge id', 'GET', `/kalvix/views_datasource/kalvix_comments/${'9'.repeat(40)}`, {}],
];

describe('bad input to the content resources', () => {
  it.each(cases)('answers %s with a JSON 4xx', async (_label, method, path, options) => {
    const reply = await admin.request(method, typeof path === 'string' ? path : path(), typeof options === 'function' ? options() : options);
    expectClientError(reply);
  });

  it('lost nothing on the way', async () => {
    const kept = await t.site.db.selectFrom('nodes').selectAll().where('nid', '=', article).executeTakeFirstOrThrow();
    expect([kept.title, kept.body_value, kept.language]).toEqual(['Kept', 'Kept body', 'und']);
    // The article from the setup is the only node, so no refused create left a row behind and no
    // delete took one.
    expect((await t.site.db.selectFrom('nodes').select('nid').execute()).length).toBe(1);
    expect((await t.site.db.selectFrom('terms').select('tid').where('vid', '=', 1).execute()).length).toBe(8);
    expect((await t.site.db.selectFrom('vocabularies').select('vid').execute()).length).toBe(1);
  });
});
