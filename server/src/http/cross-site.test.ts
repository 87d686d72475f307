/*
 * Sends state-changing requests with the headers browsers add for pages of various origins, and
 * checks that foreign ones are refused without effect while the site's own and allowed ones pass.
 * The refused half crosses every sender with every kind of write and measures the effect by
 * counting rows before and after. The accepted half uses a login, whose 200 shows that the guard
 * let it through. A second site with a public address covers the case where the listening and
 * public origins differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../test-support/small-catalogue';
import type { RequestOptions } from '../../test-support/site-client';
import { startTestSite, type TestSite } from '../../test-support/test-site';

/**
 * An origin with a scheme of its own, allowed through the setting below, so the tests can tell a
 * listed foreign origin from an unlisted one.
 */
const shell = 'capacitor://localhost';
let t: TestSite;
beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_CORS_ORIGINS: shell } });
  await loadCatalogue(t);
  // The account must exist with this password, or the login cases would fail for the wrong reason.
  await t.createUser('attacker@example.com', 'attacker-pass');
});
afterAll(() => t.close());

/**
 * The status and body shared by all refusals, whichever header gave the sender away.
 */
const refusal = [403, ['Requests that pages of other sites send are not accepted.']];
const count = async (table: 'users' | 'webform_submissions' | 'flood') => (await t.site.db.selectFrom(table).selectAll().execute()).length;

/**
 * Each row holds a label, a path, the form and a counter of what the write would change. A login
 * adds no row to count, so its counter stays at 0 and the check for cookies does the work.
 */
const writes: [string, string, RequestOptions['form'], () => Promise<number>][] = [
  ['a login into the attacker\'s account', '/?q=kalvix/user/login.json', { username: 'attacker@example.com', password: 'attacker-pass' }, async () => 0],
  ['a registration', '/?q=kalvix/user/register.json', { name: 'made@example.com', mail: 'made@example.com', pass: 'x' }, () => count('users')],
  ['a contact message', '/?q=webform_ajax/144029', { name: 'You', email: 'you@example.com', comments: 'Sent in your name' }, () => count('webform_submissions')],
  // Each request for a reset mail is counted before the mail goes.
  ['a password-reset mail', '/user/password', { mail: 'attacker@example.com' }, () => count('flood')],
];

/** What browsers add to a form post that a page elsewhere makes them send, old and new. */
const otherSites: [string, Record<string, string>][] = [
  ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' }],
  ['a page of another site, from a browser that sends no Sec-Fetch-Site', { origin: 'https://evil.example' }],
  ['a page of a sibling site', { 'sec-fetch-site': 'same-site', origin: 'https://evil.example' }],
  ['a page that hides where it is', { origin: 'null' }],
  ['a page known only by its referrer', { referer: 'https://evil.example/form.html' }],
];

// Five senders times four writes make twenty cases. An Origin header is judged first, even the
// literal "null", which matches no accepted origin; the Referer row has neither Origin nor
// Sec-Fetch-Site and so reaches the last check.
describe.each(otherSites)('writes that %s makes a browser send', (_sender, headers) => {
  it.each(writes)('refuse %s, changing nothing', async (_what, path, form, changes) => {
    const before = await changes();
    const reply = await t.client().post(path, { form, headers });
    expect([reply.status, reply.json()]).toEqual(refusal);
    // No cookie may come back, as a session cookie would mean that the login had taken effect.
    expect(reply.setCookies).toEqual([]);
    expect(await changes()).toBe(before);
  });
});

describe('writes of the app and of the clients it allows', () => {
  const login = { username: 'attacker@example.com', password: 'attacker-pass' };

  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has started the site and given it an origin.
  it.each<[string, () => Record<string, string>]>([
    ['the app on the site itself', () => ({ 'sec-fetch-site': 'same-origin', origin: t.origin })],
    ['the app in a browser that sends only the origin', () => ({ origin: t.origin })],
    ['the app in a browser that sends only the referrer', () => ({ referer: `${t.origin}/app/` })],
    ['a shell origin the settings allow', () => ({ 'sec-fetch-site': 'cross-site', origin: shell })],
    ['a client that is no browser and says nothing', () => ({})],
  ])('are accepted from %s', async (_sender, headers) => {
    expect((await t.client().post('/?q=kalvix/user/login.json', { form: login, headers: headers() })).status).toBe(200);
  });

  it('are refused for a logged-in session too, token or not, when another site sends them', async () => {
    const client = t.client();
    await client.login('attacker@example.com', 'attacker-pass');
    // The CSRF token is valid here, so the refusal can only come from the foreign origin.
    const logout = await client.post('/kalvix/user/logout.json', { csrf: true, headers: { origin: 'https://evil.example' } });
    expect([logout.status, logout.json()]).toEqual(refusal);
    // The same client, now without a foreign origin, is still logged in: the refused logout did
    // not end the session.
    expect((await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.name).toBe('attacker@example.com');
  });

  it('are accepted from the public address and from the address the site listens on', async () => {
    // Its own site is needed because the public address is fixed by the settings at start.
    const proxied = await startTestSite({ env: { ZENTROVE_PUBLIC_URL: 'https://zentrove.example.com' } });
    try {
      await proxied.createUser('alice@example.com', 'alice-pass');
      const from = (origin: string) =>
        proxied.client().post('/kalvix/user/login.json', { form: { username: 'alice@example.com', password: 'alice-pass' }, headers: { origin } });
      expect((await from('https://zentrove.example.com')).status).toBe(200);
      expect((await from(proxied.origin)).status).toBe(200);
      // This origin begins with the public address but belongs to another host. It would pass a
      // prefix comparison, so origins have to be compared whole.
      expect((await from('https://zentrove.example.com.evil.example')).status).toBe(403);
    } finally {
      await proxied.close();
    }
  });
});
