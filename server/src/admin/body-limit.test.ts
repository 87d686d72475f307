/*
 * Checks on a running test site that a console post is turned away when it is too long or does not
 * state its length, and that no project is stored. One site and one signed-in editor serve the
 * whole file. The same multipart body is used twice: whole through the console client, then its
 * first 1000 bytes in chunks through Node's own http request.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, signedInEditor } from '../../test-support/console-client';
import { startTestSite, type TestSite } from '../../test-support/test-site';

let t: TestSite;
let editor: ConsoleClient;

beforeAll(async () => {
  // The two files together make 360 000 bytes, over the body limit of 300 000, while each stays
  // under the upload limit of 200 000. The refusal can thus only come from the total.
  t = await startTestSite({ env: { ZENTROVE_BODY_LIMIT: '300000', ZENTROVE_UPLOAD_LIMIT: '200000' } });
  editor = await signedInEditor(t);
});
afterAll(() => t.close());

const projects = async () => (await t.site.db.selectFrom('nodes').select('nid').where('type', '=', 'project').execute()).length;

/** A multipart body of a project form with two files of 180 000 bytes each: each fits, both do not. */
async function oversizedForm(): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  form.append('form_token', editor.formToken);
  form.append('title', 'Heavy');
  form.append('typeTid', '1');
  for (const name of ['imageFid_file', 'schedule-0-image_file']) form.append(name, new Blob([new Uint8Array(180_000)]), 'big.png');
  // This request is never sent. It serialises the form and picks the multipart boundary, which the
  // content type names, so body and type must be used together.
  const built = new Request('http://x/', { method: 'POST', body: form });
  return { body: Buffer.from(await built.arrayBuffer()), type: built.headers.get('content-type')! };
}

/** Sends the body in chunks with no length said beforehand, as a client streaming it would. */
function sendChunked(path: string, body: Buffer, type: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const cookie = [...editor.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const sent = request(`${t.origin}${path}`, { method: 'POST', headers: { 'content-type': type, cookie, 'transfer-encoding': 'chunked' } }, (reply) => {
      reply.resume();
      resolve(reply.statusCode ?? 0);
    });
    sent.on('error', reject);
    for (let start = 0; start < body.length; start += 16_384) sent.write(body.subarray(start, start + 16_384));
    sent.end();
  });
}

describe('the size of a console post', () => {
  it('refuses a form larger than the site’s body limit, and one that does not say its length, and saves nothing', async () => {
    const { body, type } = await oversizedForm();
    const large = await editor.post('/admin/projects/add', { body, contentType: type });
    expect(large.status).toBe(413);
    expect(large.text).toContain('The request body is too large.');
    // A thousand bytes are well within the limit, so the missing length alone explains the 411.
    expect(await sendChunked('/admin/projects/add', body.subarray(0, 1000), type)).toBe(411);
    expect(await projects()).toBe(0);
  });
});
