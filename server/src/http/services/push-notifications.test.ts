/*
 * Registers and forgets device tokens over HTTP as two logged-in users and as visitors, then reads
 * the token rows straight from the database to see who holds them. The site, both sessions and the
 * stored tokens are shared, so later tests start from the rows that earlier ones left behind. The
 * holder of a row is checked by uid, and the time of registration against the site's adjustable
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findToken } from '../../db/queries/push-tokens';
import type { UserRow } from '../../db/schema';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let alice: UserRow;
let bob: UserRow;
let aliceClient: SiteClient;
let bobClient: SiteClient;
beforeAll(async () => {
  t = await startTestSite();
  alice = await t.createUser('alice@example.com', 'alice-pass');
  bob = await t.createUser('bob@example.com', 'bob-pass');
  [aliceClient, bobClient] = [t.client(), t.client()];
  await aliceClient.login('alice@example.com', 'alice-pass');
  await bobClient.login('bob@example.com', 'bob-pass');
});
afterAll(() => t.close());

/**
 * Two shapes of token: 64 hexadecimal characters here, and below a longer one with a colon, a
 * hyphen and an underscore, which must survive both the form body and the path of a DELETE.
 */
const iosToken = 'a3f1'.repeat(16);
const androidToken = 'dXyZ-12_ab:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';

const register = (client: SiteClient, token: string, type: string) =>
  client.post('/?q=kalvix/push_notifications', { form: { token, type }, csrf: true });

describe('push_notifications', () => {
  it('stores the token of a logged-in user', async () => {
    expect((await register(aliceClient, iosToken, 'ios')).status).toBe(200);
    expect((await register(aliceClient, androidToken, 'android')).status).toBe(200);
    expect(await findToken(t.site.db, iosToken)).toMatchObject({ uid: alice.uid, type: 'ios' });
    expect(await findToken(t.site.db, androidToken)).toMatchObject({ uid: alice.uid, type: 'android' });
  });

  it('keeps a token with its holder: refreshed by the holder, refused to anyone else until the holder forgets it', async () => {
    // Moving the clock first makes the refresh visible: without the step, a row that kept its
    // earlier `created` could still match `now()`.
    t.clock.advance(60);
    expect((await register(aliceClient, iosToken, 'ios')).status).toBe(200);
    expect(await findToken(t.site.db, iosToken)).toMatchObject({ uid: alice.uid, created: t.clock.now() });

    // Bob's session and CSRF token are valid here, so the 403 comes from the token being held by
    // Alice, and the row must still name her afterwards.
    const taken = await register(bobClient, iosToken, 'ios');
    expect([taken.status, taken.json()]).toEqual([403, ['The push token is registered to another account.']]);
    expect(await findToken(t.site.db, iosToken)).toMatchObject({ uid: alice.uid });

    // The app forgets its token when its user logs out; the device's next user may then take it.
    expect((await t.client().delete(`/kalvix/push_notifications/${iosToken}`)).status).toBe(200);
    expect((await register(bobClient, iosToken, 'ios')).status).toBe(200);
    expect(await findToken(t.site.db, iosToken)).toMatchObject({ uid: bob.uid, created: t.clock.now() });
  });

  // The visitor gets 403 although no CSRF token is sent, since an anonymous session is not asked
  // for one; the logged-in client without it gets 401. The last row also answers 401, but for
  // another reason: its CSRF token is sent and the missing argument is what refuses it.
  it.each([
    ['a visitor', () => t.client().post('/kalvix/push_notifications', { form: { token: 'abc', type: 'ios' } }), 403],
    ['a missing CSRF token', () => aliceClient.post('/kalvix/push_notifications', { form: { token: 'abc', type: 'ios' } }), 401],
    ['an unknown device type', () => register(aliceClient, 'abc', 'windows'), 406],
    ['a token with path parts', () => register(aliceClient, '../../x', 'ios'), 406],
    ['a token too long', () => register(aliceClient, 'a'.repeat(513), 'ios'), 406],
    ['no token', () => aliceClient.post('/kalvix/push_notifications', { form: { type: 'ios' }, csrf: true }), 401],
  ])('refuses %s', async (_label, send, status) => {
    const reply = await send();
    expect([reply.status, reply.json()]).toEqual([status, [expect.any(String)]]);
    // Three of the rows send `abc`, so a request that stored the token before being refused would
    // be caught here.
    expect(await findToken(t.site.db, 'abc')).toBeUndefined();
  });

  it('forgets a token for whoever holds it, also right after the session has ended', async () => {
    // Registering again is accepted because Alice is already the holder, and it makes sure that
    // the row exists before it is forgotten.
    await register(aliceClient, androidToken, 'android');
    const loggedOut = t.client();
    // `encodeURIComponent` turns the colon of the token into `%3A`; the lookup below shows that
    // the decoded token was the one removed.
    const forgotten = await loggedOut.delete(`/?q=kalvix/push_notifications/${encodeURIComponent(androidToken)}`);
    expect([forgotten.status, forgotten.json()]).toEqual([200, [true]]);
    expect(await findToken(t.site.db, androidToken)).toBeUndefined();
    const again = await loggedOut.delete(`/kalvix/push_notifications/${encodeURIComponent(androidToken)}`);
    expect([again.status, again.json()]).toEqual([404, ['The push token could not be found.']]);
    // The token is already gone by now, yet the answer is 401 and not 404: a logged-in session
    // must pass the CSRF check before the token is looked up.
    expect((await aliceClient.delete(`/kalvix/push_notifications/${androidToken}`)).status).toBe(401);
  });
});
