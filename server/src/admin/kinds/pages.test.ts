/*
 * Edits pages through the console as an editor and checks what the app then receives for the same
 * node. The tests share one site with the small catalogue loaded, and the terms page in it is
 * changed by the first test and only refused changes by the second. The last test makes a page of
 * its own to delete, because the terms cannot be.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, signedInEditor } from '../../../test-support/console-client';
import { loadCatalogue } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let editor: ConsoleClient;
/**
 * The node id of the terms in the loaded catalogue; it must be one the app links to, or the
 * refused deletion below would go through.
 */
const TERMS = 143770;

beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  editor = await signedInEditor(t);
});
afterAll(() => t.close());

describe('pages in the console', () => {
  it('changes the terms, whose body the app gets sanitised and whose title it gets escaped', async () => {
    const reply = await editor.submit(`/admin/pages/${TERMS}`, { title: 'Terms <i>&</i> Conditions', body: '<h2>Terms</h2><p onclick="x()">Be kind.</p><script>x()</script>' });
    expect(reply.status).toBe(303);
    const record = (await t.client().get(`/kalvix/node/${TERMS}.json`)).json();
    expect(record.title).toBe('Terms &lt;i&gt;&amp;&lt;/i&gt; Conditions');
    // The app's copy loses the onclick attribute and the whole script element, while harmless
    // markup stays.
    expect(record.body.und[0].safe_value).toBe('<h2>Terms</h2><p>Be kind.</p>');
    const page = await editor.get(`/admin/pages/${TERMS}`);
    // The console gives the editor the body as typed, script included, but as text. Only the
    // opening bracket is escaped, hence the bare > in the expected string.
    expect(page.text).toContain('&lt;script>x()&lt;/script>');
    expect(page.text).not.toContain('<script>x()');
  });

  it('refuses a page without a title, and keeps the terms, which the app links to, from being deleted', async () => {
    // A title of one space counts as empty.
    const refused = await editor.submit(`/admin/pages/${TERMS}`, { title: ' ', body: 'Gone' });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('Title field is required.');
    expect((await editor.get(`/admin/pages/${TERMS}/delete`)).status).toBe(403);
    // The post is tried as well as the confirmation page, since hiding the page alone would not
    // stop a deletion.
    expect((await editor.submit(`/admin/pages/${TERMS}/delete`, {})).status).toBe(403);
    expect((await t.client().get(`/kalvix/node/${TERMS}.json`)).json().body.und[0].value).not.toBe('Gone');
  });

  it('adds and deletes a page of its own', async () => {
    const added = await editor.submit('/admin/pages/add', { title: 'Imprint', body: '<p>Zentrove Ltd.</p>' });
    // The new id is known only from the address the console redirects to. Without a redirect this
    // line fails the test.
    const nid = Number(/pages\/(\d+)/.exec(added.headers.get('location')!)![1]);
    expect((await editor.submit(`/admin/pages/${nid}/delete`, {})).status).toBe(303);
    expect((await t.client().get(`/kalvix/node/${nid}.json`)).status).toBe(404);
  });
});
