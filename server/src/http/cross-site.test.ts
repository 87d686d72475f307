import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../test-support/small-catalogue';
import type { RequestOptions } from '../../test-support/site-client';
import { startTestSite, type TestSite } from '../../test-support/test-site';

const shell = 'capacitor://localhost';
let t: TestSite;
beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_CORS_ORIGINS: shell } });
  await loadCatalogue(t);
  await t.createUser('attacker@example.com', 'attacker-pass');
});
afterAll(() => t.close());

/** What a browser adds to a form post that a page of another site makes it send. */
const fromOtherSite = { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' };

const count = async (table: 'users' | 'webform_submissions' | 'flood') => (await t.site.db.selectFrom(table).selectAll().execute()).length;

const writes: [string, string, RequestOptions['form'], () => Promise<number>][] = [
  ['a login into the attacker\'s account', '/?q=kalvix/user/login.json', { username: 'attacker@example.com', password: 'attacker-pass' }, async () => 0],
  ['a registration', '/?q=kalvix/user/register.json', { name: 'made@example.com', mail: 'made@example.com', pass: 'x' }, () => count('users')],
  ['a contact message', '/?q=webform_ajax/144029', { name: 'You', email: 'you@example.com', comments: 'Sent in your name' }, () => count('webform_submissions')],
  // Each request for a reset mail is counted before the mail goes.
  ['a password-reset mail', '/user/password', { mail: 'attacker@example.com' }, () => count('flood')],
];

describe('writes a page of another site makes a browser send', () => {
  it.each(writes)('refuse %s, changing nothing', async (_what, path, form, changes) => {
    const before = await changes();
    const reply = await t.client().post(path, { form, headers: fromOtherSite });
    expect([reply.status, reply.json()]).toEqual([403, ['Requests that pages of other sites send are not accepted.']]);
    expect(reply.setCookies).toEqual([]);
    expect(await changes()).toBe(before);
  });

  it('still come from the app itself, from a shell origin the settings allow, and from clients that do not say', async () => {
    const form = { username: 'attacker@example.com', password: 'attacker-pass' };
    const senders: Record<string, string>[] = [{ 'sec-fetch-site': 'same-origin', origin: t.origin }, { 'sec-fetch-site': 'cross-site', origin: shell }, {}];
    for (const headers of senders) {
      expect((await t.client().post('/?q=kalvix/user/login.json', { form, headers })).status).toBe(200);
    }
  });
});
