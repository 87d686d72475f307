/*
 * Follows a session through its whole life over HTTP: the CSRF token, the cookie set at login, the
 * hashed row in the database, logout, and the refusal of writes that lack the right token. Tests
 * mostly open their own clients, so ending one session does not disturb another, while the site
 * and Alice's account are shared. The uid in the connect reply serves as the probe for who a
 * cookie still stands for: a string for a logged-in user, the number 0 for an anonymous one.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import { newSessionId } from '../../domain/sessions';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite();
  await t.createUser('alice@example.com', 'alice-pass');
});
afterAll(() => t.close());

/**
 * The name is `SESS` followed by the first 32 hexadecimal digits of the SHA-256 of the host, port
 * included where the origin has one. It is a function because `t` has no value until `beforeAll`
 * has run.
 */
const cookieName = () => `SESS${createHash('sha256').update(new URL(t.origin).host).digest('hex').slice(0, 32)}`;

/**
 * Gives each caller a new client with a session of its own, and fails at once if the login does,
 * so that later expectations are not misread.
 */
async function loggedIn() {
  const client = t.client();
  expect((await client.login('alice@example.com', 'alice-pass')).status).toBe(200);
  return client;
}

describe('the session token', () => {
  it.each(['/?q=services/session/token', '/services/session/token'])('%s answers 43 base64url characters as text', async (path) => {
    const reply = await t.client().get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/plain;charset=UTF-8');
    expect(reply.text).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Setting a cookie on any of the three replies would mean that a session was started. The tokens
  // must differ as well, both from the token address and in the `sessid` of connect.
  it('starts no session for anonymous clients and differs on every request', async () => {
    const client = t.client();
    const [first, second] = [await client.get('/services/session/token'), await client.get('/services/session/token')];
    const connect = await client.post('/kalvix/system/connect.json');
    expect([...first.setCookies, ...second.setCookies, ...connect.setCookies]).toEqual([]);
    expect(first.text).not.toBe(second.text);
    expect(connect.json().sessid).not.toBe((await client.post('/kalvix/system/connect.json')).json().sessid);
  });

  // Unlike the anonymous token, this one must stay the same between requests, or a client that
  // kept the token of its login reply would have its next write refused.
  it('is the token of the login reply for a logged-in session', async () => {
    const client = await loggedIn();
    const fromLogin = client.token;
    expect(await client.fetchToken()).toBe(fromLogin);
    expect(await client.fetchToken()).toBe(fromLogin);
  });
});

describe('the session cookie', () => {
  it('is set at login with the attributes of the peer, and sent along only by pages of the site itself', async () => {
    const client = t.client();
    const reply = await client.login('alice@example.com', 'alice-pass');
    expect(reply.setCookies).toHaveLength(1);
    const cookie = reply.setCookies[0]!;
    expect(cookie).toMatch(new RegExp(`^${cookieName()}=[A-Za-z0-9_-]{43}; expires=[^;]+ GMT; Max-Age=2000000; path=/; HttpOnly; SameSite=Lax$`));
    // Without a Domain attribute the browser returns the cookie to the exact host that set it, not
    // to its subdomains.
    expect(cookie).not.toMatch(/domain=/i);
    expect(reply.json().session_name).toBe(cookieName());
  });

  it('holds a new random id each time, however many are drawn', () => {
    const ids = Array.from({ length: 1000 }, newSessionId);
    // A set drops duplicates, so a single repeated id among the thousand would leave a size of
    // 999.
    expect(new Set(ids).size).toBe(1000);
    expect(ids.every((id) => /^[A-Za-z0-9_-]{43}$/.test(id))).toBe(true);
  });

  // Sessions are kept between requests; a second connection to the database stands for another process.
  it('is no longer honoured once another process ends it or blocks its account', async () => {
    const bob = await t.createUser('bob@example.com', 'bob-pass');
    const [ended, blocked] = [t.client(), t.client()];
    for (const client of [ended, blocked]) expect((await client.login('bob@example.com', 'bob-pass')).status).toBe(200);
    const uid = async (client: typeof ended) => (await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.uid;
    // These requests come before the outside changes on purpose: both sessions have then been used
    // in this process, and the later requests show whether a kept copy outlives the change.
    expect([await uid(ended), await uid(blocked)]).toEqual([String(bob.uid), String(bob.uid)]);
    const otherProcess = await openDatabase(t.settings);
    try {
      // The table knows a session by the SHA-256 of its cookie value, so the row to delete has to
      // be found through the hash.
      const endedHash = createHash('sha256').update(ended.cookies.get(cookieName())!).digest('hex');
      await otherProcess.deleteFrom('sessions').where('sid_hash', '=', endedHash).execute();
      // Deleting one row ends that session alone; the other session of the same account goes on
      // until the account's status becomes 0.
      expect([await uid(ended), await uid(blocked)]).toEqual([0, String(bob.uid)]);
      await otherProcess.updateTable('users').set({ status: 0 }).where('uid', '=', bob.uid).execute();
      expect(await uid(blocked)).toBe(0);
    } finally {
      // Closes the second connection even when an expectation above fails.
      await otherProcess.destroy();
    }
  });

  it('holds an id the database never stores', async () => {
    const client = await loggedIn();
    const id = client.cookies.get(cookieName())!;
    const rows = await t.site.db.selectFrom('sessions').select('sid_hash').execute();
    // Hashing the cookie value must lead to a stored row, which shows that the column holds the
    // digest of this very id.
    expect(rows.map((row) => row.sid_hash)).toContain(createHash('sha256').update(id).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(id);
  });

  it('is deleted at logout, after which the old cookie is simply anonymous', async () => {
    const client = await loggedIn();
    const oldCookie = client.cookies.get(cookieName())!;
    const logout = await client.post('/kalvix/user/logout.json', { csrf: true });
    expect(logout.status).toBe(200);
    expect(logout.json()).toEqual([true]);
    // An expiry date in the past together with `Max-Age=0` makes the browser drop the cookie. Name
    // and path match those set at login, as they must for the browser to replace the same cookie.
    expect(logout.setCookies).toEqual([`${cookieName()}=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/; HttpOnly; SameSite=Lax`]);

    // A fresh client that carries just the old cookie stands for a browser that missed the
    // deletion. Its posts send no CSRF token and are still not refused with 401, because the
    // session counts as anonymous; logout then answers 406.
    const stale = t.client();
    stale.cookies.set(cookieName(), oldCookie);
    expect((await stale.post('/kalvix/system/connect.json')).json().user.uid).toBe(0);
    const again = await stale.post('/kalvix/user/logout.json');
    expect([again.status, again.statusText, again.json()]).toEqual([406, 'Not Acceptable : User is not logged in.', ['User is not logged in.']]);
  });

  it('gets a fresh id at every login', async () => {
    const client = await loggedIn();
    const first = client.cookies.get(cookieName());
    await client.post('/kalvix/user/logout.json', { csrf: true });
    await client.login('alice@example.com', 'alice-pass');
    expect(client.cookies.get(cookieName())).not.toBe(first);
  });
});

// The check concerns writes of logged-in sessions. The tests compare status, status text and body
// together, since other refusals share the status 401.
describe('CSRF validation', () => {
  const refused = { status: 401, statusText: 'Unauthorized : CSRF validation failed', body: ['CSRF validation failed'] };
  const outcome = async (reply: Awaited<ReturnType<ReturnType<TestSite['client']>['post']>>) => ({
    status: reply.status,
    statusText: reply.statusText,
    body: reply.json(),
  });

  // Some rows would be refused for another reason if they got further: Alice may not set
  // variables, which alone would give 403. Getting 401 in each case shows that the CSRF check
  // comes first.
  it.each([
    ['system/connect.json', {}],
    ['kalvix_system/connect.json', {}],
    ['user/login.json', { username: 'alice@example.com', password: 'alice-pass' }],
    ['user/logout.json', {}],
    ['system/set_variable.json', { name: 'x', value: 'y' }],
  ])('refuses %s of a logged-in session without a token, before anything else', async (path, form) => {
    const client = await loggedIn();
    expect(await outcome(await client.post(`/kalvix/${path}`, { form }))).toEqual(refused);
    // Forty-three characters have the length of a real token, so it is the value that is refused
    // here, not the shape.
    expect(await outcome(await client.post(`/?q=kalvix/${path}`, { form, headers: { 'x-csrf-token': 'x'.repeat(43) } }))).toEqual(refused);
    // The session survived: the refused logout did not log out.
    expect((await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.name).toBe('alice@example.com');
  });

  // Three ways to hand over the same token: the request header, the query string and a field of
  // the form body.
  it('accepts the token in the header or as the services_token parameter', async () => {
    const client = await loggedIn();
    expect((await client.post('/kalvix/system/connect.json', { csrf: true })).status).toBe(200);
    expect((await client.post(`/kalvix/system/connect.json?services_token=${client.token}`)).status).toBe(200);
    expect((await client.post('/kalvix/system/connect.json', { form: { services_token: client.token! } })).status).toBe(200);
  });

  it('asks nothing of reads, nor of anonymous writes', async () => {
    const client = await loggedIn();
    expect((await client.get('/kalvix/user/2.json')).status).toBe(200);
    const anonymous = t.client();
    expect((await anonymous.post('/kalvix/system/connect.json')).status).toBe(200);
    // The anonymous write gets past the CSRF check and is stopped by the access rule instead,
    // hence 403 and not 401.
    const denied = await anonymous.post('/kalvix/system/get_variable.json', { form: { name: 'site_name' } });
    expect([denied.status, denied.statusText, denied.json()]).toEqual([403, ': Access denied for user anonymous', ['Access denied for user anonymous']]);
  });

  // Both sessions belong to Alice, so the refusal shows that a token is bound to its session and
  // not to the account.
  it('does not accept the token of another session', async () => {
    const first = await loggedIn();
    const second = await loggedIn();
    second.token = first.token;
    expect((await second.post('/kalvix/system/connect.json', { csrf: true })).status).toBe(401);
  });
});
