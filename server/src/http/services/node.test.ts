/*
 * Tests reading one node over HTTP: the shape of the record, the cleaning of its text, the
 * refusals and the fields that site modules add. Three nodes are inserted directly into the
 * database once and only read afterwards, so the tests do not depend on each other. One test
 * starts a second site of its own, because modules are passed in when a site starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNode } from '../../db/queries/nodes';
import type { UserRow } from '../../db/schema';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let author: UserRow;
let article: number;
let project: number;
let draft: number;
beforeAll(async () => {
  t = await startTestSite();
  author = await t.createUser('writer@example.com', 'writer-pass');
  // One reading of the site's clock gives all three nodes the same times.
  const now = t.clock.now();
  // The title and body mix markup that must survive with markup that must not: an event handler, a
  // script address, a script element and a frame from an unknown host, next to a plain link, an
  // image and a video frame.
  article = await insertNode(t.site.db, {
    type: 'article',
    title: 'Tom & Jerry <b>return</b>',
    uid: author.uid,
    created: now,
    changed: now,
    comment: 2,
    body_value:
      '<p onclick="steal()">Hello <a href="javascript:alert(1)">x</a> <a href="https://example.com/" target="_blank">ok</a></p>' +
      '<script>alert(1)</script><img src="https://example.com/a.png" onerror="x()">' +
      '<iframe src="https://www.youtube.com/embed/abc"></iframe><iframe src="https://evil.example/x"></iframe>',
    body_summary: 'Short',
  });
  // No author, body or fields are given, which is what the test of empty fields relies on.
  project = await insertNode(t.site.db, { type: 'project', title: 'A project', created: now, changed: now });
  // Status 0 makes the node unpublished, with the author as its owner.
  draft = await insertNode(t.site.db, { type: 'article', title: 'Draft', uid: author.uid, status: 0, created: now, changed: now });
});
afterAll(() => t.close());

describe('node retrieve', () => {
  it('answers the node record with string values and an absolute path', async () => {
    const reply = await t.client().get(`/?q=kalvix/node/${article}.json`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    const node = reply.json();
    // Numbers arrive as strings, down to the status and the comment count.
    expect(node).toMatchObject({
      nid: String(article),
      vid: String(article),
      uid: String(author.uid),
      type: 'article',
      language: 'und',
      status: '1',
      comment: '2',
      promote: '0',
      comment_count: '0',
      name: 'writer@example.com',
      path: `${t.origin}/node/${article}`,
    });
    // These keys are only checked for presence, not for their values.
    for (const key of ['log', 'sticky', 'created', 'changed', 'tnid', 'translate', 'revision_timestamp', 'revision_uid', 'rdf_mapping', 'cid', 'last_comment_timestamp', 'last_comment_uid', 'picture', 'data']) {
      expect(node).toHaveProperty(key);
    }
    expect(Object.keys(node.body.und[0])).toEqual(['value', 'summary', 'format', 'safe_value', 'safe_summary']);
  });

  it('escapes the title and sanitises the body', async () => {
    const node = (await t.client().get(`/kalvix/node/${article}.json`)).json();
    // The title is escaped and not stripped: "&" becomes "&amp;" and "<b>" becomes "&lt;b&gt;", so
    // it shows as the text that was typed.
    expect(node.title).toBe('Tom &amp; Jerry &lt;b&gt;return&lt;/b&gt;');
    const body: string = node.body.und[0].value;
    for (const bad of ['onclick', 'javascript:', '<script', 'onerror', 'evil.example']) expect(body).not.toContain(bad);
    expect(body).toContain('<iframe src="https://www.youtube.com/embed/abc"></iframe>');
    expect(body).toContain('<img src="https://example.com/a.png" />');
    // The target is kept, and the rel attribute, absent from the stored body, is added on output.
    expect(body).toContain('<a href="https://example.com/" target="_blank" rel="noopener noreferrer">ok</a>');
    expect(node.body.und[0].safe_value).toBe(body);
  });

  it('gives empty fields of the bundle as []', async () => {
    const node = (await t.client().get(`/kalvix/node/${project}.json`)).json();
    // An empty field is an empty array and not an object with a language key, so a reader cannot
    // count on "und" being there.
    expect(node.body).toEqual([]);
    expect(node.field_sub_fields_custom).toEqual([]);
    expect(node.field_project_type).toEqual([]);
    // A node without an author reports uid "0".
    expect(node.uid).toBe('0');
  });

  it.each([
    ['99999', 'Node 99999 could not be found'],
    ['abc', 'Node abc could not be found'],
    ['-1', 'Node -1 could not be found'],
    ['1.5', 'Node 1.5 could not be found'],
    ["1 OR 1=1", 'Node 1 OR 1=1 could not be found'],
    ['99999999999999999999', 'Node 99999999999999999999 could not be found'],
  ])('answers 404 for node %s', async (id, message) => {
    // The id is escaped for the URL, and the message must show it unescaped, in the status text as
    // well as in the JSON body.
    const reply = await t.client().get(`/kalvix/node/${encodeURIComponent(id)}.json`);
    expect([reply.status, reply.statusText, reply.json()]).toEqual([404, `Not found : ${message}`, [message]]);
  });

  // An id of 0 or none at all does not reach the node lookup. The reply differs from that for an
  // unknown id such as 99999: an empty HTML body instead of a JSON list.
  it.each(['/kalvix/node/0.json', '/kalvix/node/.json', '/kalvix/node.json', '/?q=kalvix/node/0.json'])('finds no controller for %s', async (path) => {
    const reply = await t.client().get(path);
    expect([reply.status, reply.statusText, reply.text]).toEqual([404, 'Not found : Could not find the controller.', '']);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=UTF-8');
  });

  it('hides unpublished nodes except from their author and node administrators', async () => {
    // A visitor gets 403 and not 404, so the draft's existence is not hidden, only its content.
    expect((await t.client().get(`/kalvix/node/${draft}.json`)).status).toBe(403);
    const writer = t.client();
    await writer.login('writer@example.com', 'writer-pass');
    expect((await writer.get(`/kalvix/node/${draft}.json`)).status).toBe(200);
  });

  it('lets field providers add fields by node type for the viewer', async () => {
    // The regular modules are spread in first, so the test module is added to them and does not
    // replace them.
    const site = await startTestSite({
      modules: [
        ...(await import('../../site-modules')).siteModules,
        {
          name: 'test-fields',
          nodeFields: [
            { type: 'project', provide: ({ node, viewer }) => ({ field_que_unque_link: `flag/flag/${node.nid}/${viewer.uid}` }) },
            { type: '*', provide: () => ({ everywhere: true }) },
          ],
        },
      ],
    });
    // The shared afterAll closes only the first site, so this one is closed in the finally block
    // even when a check fails.
    try {
      const nid = await insertNode(site.site.db, { type: 'project', title: 'P' });
      const node = (await site.client().get(`/kalvix/node/${nid}.json`)).json();
      // The viewer is not logged in, hence the 0 at the end of the link.
      expect([node.field_que_unque_link, node.everywhere]).toEqual([`flag/flag/${nid}/0`, true]);
      const page = await insertNode(site.site.db, { type: 'page', title: 'Terms' });
      const other = (await site.client().get(`/kalvix/node/${page}.json`)).json();
      // For a page the provider bound to "project" is skipped, while the one for "*" still adds
      // its field.
      expect([other.field_que_unque_link, other.everywhere]).toEqual([undefined, true]);
    } finally {
      await site.close();
    }
  });
});
