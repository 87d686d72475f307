/*
 * Runs against one started test site and a single logged-in client that every test shares, so the
 * saved choices carry over from one case to the next and the order of the tests matters. Saves go
 * through the `?q=` form of the address and are read back through the plain path, which covers
 * both forms. Refused requests are judged by their reply and by the user's record staying the
 * same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let client: SiteClient;
beforeAll(async () => {
  t = await startTestSite();
  await t.createUser('fan@example.com', 'fan-pass');
  client = t.client();
  await client.login('fan@example.com', 'fan-pass');
});
afterAll(() => t.close());

const save = (fields: { form?: Record<string, string>; json?: unknown }, csrf = true) =>
  client.post('/?q=kalvix/notification_settings/save.json', { ...fields, csrf });

describe('notification_settings', () => {
  it('has push on and the digest off until the user chooses, with a calendar address in both forms', async () => {
    const reply = await client.get('/?q=kalvix/notification_settings.json');
    expect(reply.status).toBe(200);
    const record = reply.json();
    expect(record).toEqual({ push: true, digest: false, calendar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/calendar\/\d+-.{43}\.ics$/), calendar_webcal: expect.any(String) });
    expect(record.calendar_webcal).toBe(record.calendar.replace('http://', 'webcal://'));
  });

  // The rows build on each other. `{ push: true }` expects `digest: true` because the row before
  // it saved `digest: '1'`, and `{ digest: false }` then expects push to be still on: a field left
  // out of a save keeps its stored value. Reordering the rows breaks these expectations.
  it.each([
    [{ form: { push: '0', digest: '1' } }, { push: false, digest: true }],
    [{ json: { push: true } }, { push: true, digest: true }],
    [{ json: { digest: false } }, { push: true, digest: false }],
    [{ form: { digest: 'true', push: 'false' } }, { push: false, digest: true }],
  ])('saves %j', async (fields, expected) => {
    const reply = await save(fields);
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject(expected);
    expect((await client.get('/kalvix/notification_settings.json')).json()).toMatchObject(expected);
  });

  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before `beforeAll` has assigned `t` and `client`.
  it.each([
    ['a value that is no truth value', () => save({ form: { push: 'maybe' } }), 406],
    ['a missing CSRF token', () => save({ form: { push: '1' } }, false), 401],
    ['a visitor reading them', () => t.client().get('/kalvix/notification_settings.json'), 403],
    ['a visitor saving', () => t.client().post('/kalvix/notification_settings/save.json', { form: { push: '1' } }), 403],
    ['a visitor resetting the calendar', () => t.client().post('/kalvix/notification_settings/reset_calendar.json'), 403],
  ])('refuses %s', async (_label, send, status) => {
    // The whole record is compared, calendar address included, so a refused request that still
    // changed this user's choices or address would show.
    const before = (await client.get('/kalvix/notification_settings.json')).json();
    const reply = await send();
    expect([reply.status, reply.json()]).toEqual([status, [expect.any(String)]]);
    expect((await client.get('/kalvix/notification_settings.json')).json()).toEqual(before);
  });
});
