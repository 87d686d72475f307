/*
 * Sends one message through the public contact form, then follows it through the console as an
 * editor. Both tests share that message: the first marks it done and opens it again, and the
 * second shows that its content cannot be altered. Markup in the name and the comments is there to
 * check that it is displayed as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, signedInEditor } from '../../../test-support/console-client';
import { loadCatalogue } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let editor: ConsoleClient;
let sid: number;

beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  editor = await signedInEditor(t);
  const sent = await t.client().post('/?q=webform_ajax/144029', {
    form: { name: 'Rae <script>alert(1)</script>', email: 'rae@example.com', comments: 'The date of <b>Deep Orbit</b> is wrong.' },
  });
  expect(sent.status).toBe(200);
  // The public form's answer is not used to find the id. The message just sent is taken to be the
  // one row in the table.
  sid = (await t.site.db.selectFrom('webform_submissions').select('sid').executeTakeFirstOrThrow()).sid;
});
afterAll(() => t.close());

describe('contact messages in the console', () => {
  it('lists and shows a message as text, and marks it done and open again', async () => {
    const open = await editor.get('/admin/submissions?filter=open');
    expect(open.text).toContain('The date of &lt;b>Deep Orbit&lt;/b> is wrong.');
    const message = await editor.get(`/admin/submissions/${sid}`);
    expect(message.text).not.toContain('<script>alert');
    expect(message.text).toContain('Rae &lt;script>alert(1)&lt;/script>');
    expect(message.text).toContain('Mark done');

    expect((await editor.submit(`/admin/submissions/${sid}/done`, {})).status).toBe(303);
    expect((await editor.get('/admin/submissions?filter=open')).text).not.toContain('Deep Orbit');
    expect((await editor.get('/admin/submissions?filter=done')).text).toContain('Deep Orbit');
    // Marking done is offered for open messages, so a second attempt on the same message is
    // refused.
    expect((await editor.submit(`/admin/submissions/${sid}/done`, {})).status).toBe(403);
    expect((await editor.submit(`/admin/submissions/${sid}/reopen`, {})).status).toBe(303);
    // The later event must come first in the page; `[\s\S]*` lets the match run across lines.
    expect((await editor.get(`/admin/submissions/${sid}/history`)).text).toMatch(/reopened[\s\S]*marked done/);
  });

  it('cannot be changed, added or deleted', async () => {
    for (const path of [`/admin/submissions/${sid}`, '/admin/submissions/add', `/admin/submissions/${sid}/delete`]) {
      // The path is part of both sides, so a failure says which of the three addresses let the
      // change through.
      expect([path, (await editor.submit(path, { comments: 'Rewritten' })).status]).toEqual([path, 403]);
    }
    // Looks at the stored row as well, since a 403 alone would not prove that nothing was written.
    const data = (await t.site.db.selectFrom('webform_submissions').select('data').executeTakeFirstOrThrow()).data;
    expect(data).toContain('is wrong');
  });
});
