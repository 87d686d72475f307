/*
 * Sends malformed, oversized and hostile requests to a test site and checks that they are refused
 * as client errors and leave the accounts alone. A table of requests runs first against one site
 * started with a small body limit, and a few tests on exact replies follow. The last test reads
 * the accounts back, so it has to stay at the end to cover what the others sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { expectClientError } from '../../test-support/client-errors';
import type { RequestOptions } from '../../test-support/site-client';

const bodyLimit = 64 * 1024;
let t: TestSite;
beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_BODY_LIMIT: String(bodyLimit) } });
  await t.createUser('alice@example.com', 'alice-pass');
});
// close() fails if any of these requests reached the last-resort handler.
afterAll(() => t.close());

/**
 * As long as the whole body limit, so the 20 characters of "username=" and "&password=x" around it
 * take the form to 65,556, past the 65,536 allowed.
 */
const huge = 'x'.repeat(bodyLimit);
/**
 * 60,000 characters, which stays below the body limit of 65,536: the request gets as far as the
 * JSON parser instead of ending as a 413.
 */
const deepJson = '['.repeat(30000) + ']'.repeat(30000);

/**
 * Label, method, path, options and expected status; without a status, undefined is passed on to
 * the check. The overlong names and passwords have 20,000 characters and the 1001 fields take
 * about 7 KB, so it is not the body limit that answers them. The last two rows differ because
 * cleanAddress decodes q leniently and encodes it again: %zz becomes %25zz, a valid escape for a
 * node that does not exist, hence 404 and not 400.
 */
const cases: [string, string, string, RequestOptions, number?][] = [
  ['malformed JSON', 'POST', '/kalvix/user/login.json', { body: '{"username": ', contentType: 'application/json' }, 400],
  ['JSON nested past the parser', 'POST', '/kalvix/user/login.json', { body: deepJson, contentType: 'application/json' }],
  ['JSON that is a list', 'POST', '/kalvix/user/login.json', { json: ['alice'] }, 401],
  ['JSON that is null', 'POST', '/kalvix/user/register.json', { body: 'null', contentType: 'application/json' }, 406],
  ['JSON with a prototype key', 'POST', '/kalvix/user/login.json', { body: '{"__proto__": {"uid": 1}, "username": "a", "password": "b"}', contentType: 'application/json' }, 401],
  ['a JSON record as the user name', 'POST', '/kalvix/user/login.json', { json: { username: { $ne: '' }, password: 'x' } }, 401],
  ['a body over the limit', 'POST', '/kalvix/user/login.json', { form: `username=${huge}&password=x` }, 413],
  ['a text/plain body', 'POST', '/kalvix/user/login.json', { body: 'username=a', contentType: 'text/plain' }, 415],
  ['a multipart body', 'POST', '/kalvix/user/login.json', { body: '--b\r\n\r\n--b--', contentType: 'multipart/form-data; boundary=b' }, 415],
  ['too many fields', 'POST', '/kalvix/user/register.json', { form: Array.from({ length: 1001 }, (_, i) => `f${i}=1`).join('&') }, 413],
  ['field names nested too deep', 'POST', '/kalvix/user/register.json', { form: `a${'[x]'.repeat(12)}=1` }, 400],
  ['a name far too long', 'POST', '/kalvix/user/register.json', { form: { name: 'n'.repeat(20000), mail: 'long@example.com' } }, 406],
  ['a mail far too long', 'POST', '/kalvix/user/register.json', { form: { name: 'long', mail: `${'m'.repeat(20000)}@example.com` } }, 406],
  ['a password far too long', 'POST', '/kalvix/user/register.json', { form: { name: 'long', mail: 'long@example.com', pass: 'p'.repeat(20000) } }, 406],
  ['a user name far too long at login', 'POST', '/kalvix/user/login.json', { form: { username: 'u'.repeat(20000), password: 'x' } }, 401],
  ['SQL in a login name', 'POST', '/kalvix/user/login.json', { form: { username: "' OR '1'='1' --", password: "' OR '1'='1" } }, 401],
  ['SQL in a registered name', 'POST', '/kalvix/user/register.json', { form: { name: "x'); DROP TABLE users; --", mail: 'sql@example.com' } }, 406],
  ['SQL in a node id', 'GET', `/kalvix/node/${encodeURIComponent('1; DROP TABLE nodes')}.json`, {}, 404],
  ['SQL in a user id', 'GET', `/?q=kalvix/user/${encodeURIComponent("1' UNION SELECT pass FROM users --")}.json`, {}, 404],
  ['a PATCH', 'PATCH', '/kalvix/user/1.json', { json: {} }, 404],
  ['an unknown page', 'GET', '/no/such/page', {}, 404],
  ['an address with broken escapes', 'GET', '/kalvix/node/%zz.json', {}, 400],
  ['a q form with broken escapes', 'GET', '/?q=kalvix/node/%zz.json', {}, 404],
];

describe('bad input', () => {
  it.each(cases)('%s gets a 4xx with a JSON message', async (_label, method, path, options, status) => {
    expectClientError(await t.client().request(method, path, options), status);
  });

  it('takes an empty JSON body as no fields', async () => {
    const reply = await t.client().post('/kalvix/system/connect.json', { body: '', contentType: 'application/json' });
    // The JSON body parser turns blank text into an empty record before JSON.parse could reject
    // it; uid 0 is the anonymous user.
    expect([reply.status, reply.json().user.uid]).toEqual([200, 0]);
  });

  it('keeps the status line free of what a client sent', async () => {
    const reply = await t.client().get('/kalvix/node/a%0D%0ASet-Cookie:%20x=1.json');
    expect(reply.status).toBe(404);
    // %0D%0A decodes to a line break, which in a status line would let the rest be read as a
    // header; it has to arrive as one space.
    expect(reply.statusText).toBe('Not found : Node a Set-Cookie: x=1 could not be found');
    expect(reply.setCookies).toEqual([]);
  });

  it('answers routing errors of the endpoint with an empty text/html body', async () => {
    for (const [method, path, statusText] of [
      ['GET', '/kalvix/system/connect.json', 'Not found : Could not find the controller.'],
      ['POST', '/kalvix/nosuchresource.json', 'Not found : Could not find resource nosuchresource.'],
      ['POST', '/kalvix/system/connect.xml', 'Not Acceptable : Unknown or unsupported response format.'],
    ] as const) {
      const reply = await t.client().request(method, path);
      expect([reply.statusText, reply.text, reply.headers.get('content-type')]).toEqual([statusText, '', 'text/html; charset=UTF-8']);
    }
  });

  it('loses nothing: the accounts are as they were', async () => {
    const users = await t.site.db.selectFrom('users').select(['uid', 'name']).orderBy('uid').execute();
    // Two names in uid order: none of the register rows may have added an account, nor the SQL
    // ones removed one.
    expect(users.map((user) => user.name)).toEqual(['admin', 'alice@example.com']);
    expect((await t.client().login('alice@example.com', 'alice-pass')).status).toBe(200);
    expect(t.faults).toEqual([]);
  });
});
