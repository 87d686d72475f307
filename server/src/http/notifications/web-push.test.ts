/*
 * Checks web push against a running test site and a test push service, from the public key through
 * the storing of subscriptions to delivery. Both servers are shared by the whole file, so each
 * sending test creates its own user and subscriptions to keep its counts apart. A subscription
 * from the push service plays both sides: its token is what a client registers, answer() sets the
 * status the service gives, and its received list holds what arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findToken } from '../../db/queries/push-tokens';
import type { UserRow } from '../../db/schema';
import { pushToUser, type PushMessage } from '../../domain/notifications/push-sender';
import { vapidKeys } from '../../domain/notifications/vapid-keys';
import { startPushService, type TestPushService } from '../../../test-support/push-service';
import { registerWebToken, subscribedUser } from '../../../test-support/subscribers';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let push: TestPushService;
let alice: UserRow;
let aliceClient: SiteClient;
beforeAll(async () => {
  // The two servers start side by side because neither needs the other; the user and her login
  // must wait until the site is up.
  [t, push] = await Promise.all([startTestSite(), startPushService()]);
  alice = await t.createUser('alice@example.com', 'alice-pass');
  aliceClient = t.client();
  await aliceClient.login('alice@example.com', 'alice-pass');
});
afterAll(async () => {
  await push.close();
  await t.close();
});

const tokenOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const message: PushMessage = { title: 'Neon Tanuki', body: 'Out today: Issue #8', path: 'node/12', count: 3, tag: 'release-12' };

describe('the VAPID public key', () => {
  // A new client that never logs in asks by path and by the q parameter, so both forms have to
  // reach the same route without a session.
  it.each(['/zentrove/notifications/vapid-public-key', '/?q=zentrove/notifications/vapid-public-key'])('is served at %s without a session', async (path) => {
    const reply = await t.client().get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.json()).toEqual({ publicKey: vapidKeys(t.settings).publicKey });
  });
});

describe('web push subscriptions', () => {
  it('are stored as web tokens of the user who posts them', async () => {
    const subscription = push.subscribe();
    expect((await registerWebToken(aliceClient, subscription.token)).status).toBe(200);
    expect(await findToken(t.site.db, subscription.token)).toMatchObject({ uid: alice.uid, type: 'web' });
  });

  // Makes a fresh subscription at each call, so every case below differs from an accepted one only
  // in the field it spoils.
  const valid = () => push.subscribe().json;
  // Each case holds a function, not a value: the table is built while the tests are collected,
  // before beforeAll has set `push`. The 65 bytes of 4 have the length and leading byte of an
  // uncompressed P-256 point, so only a check against the curve itself can refuse them.
  it.each([
    ['an http endpoint elsewhere', () => ({ ...valid(), endpoint: 'http://push.example.com/x' })],
    ['an https endpoint at an address literal', () => ({ ...valid(), endpoint: 'https://10.0.0.7/push/1' })],
    ['an https endpoint on this machine', () => ({ ...valid(), endpoint: 'https://localhost:8443/push/1' })],
    ['no auth key', () => ({ ...valid(), keys: { p256dh: valid().keys.p256dh } })],
    ['a p256dh that is no point of the curve', () => ({ ...valid(), keys: { ...valid().keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } })],
    ['an auth key of the wrong length', () => ({ ...valid(), keys: { ...valid().keys, auth: 'c2hvcnQ' } })],
    ['a text that is no JSON', () => 'not json'],
  ])('are refused with %s', async (_label, make) => {
    const token = tokenOf(make());
    const reply = await registerWebToken(aliceClient, token);
    expect([reply.status, reply.json()]).toEqual([406, ['The web push subscription must name an https push service and carry its p256dh and auth keys.']]);
    // A refusal must also leave no row behind, or later sends would try the bad endpoint.
    expect(await findToken(t.site.db, token)).toBeUndefined();
  });

  it('at http://127.0.0.1 are refused unless the settings allow a test push service', async () => {
    // The shared site accepts the loopback push service, so the strict rule needs a second site
    // with that setting turned off.
    const strict = await startTestSite({ env: { ZENTROVE_PUSH_LOOPBACK: 'false' } });
    try {
      await strict.createUser('carol@example.com', 'carol-pass');
      const client = strict.client();
      await client.login('carol@example.com', 'carol-pass');
      expect((await registerWebToken(client, push.subscribe().token)).status).toBe(406);
      // Only the endpoint changes here, which shows that the 406 before it came from the address
      // and not from the keys.
      const https = tokenOf({ ...push.subscribe().json, endpoint: 'https://push.example.com/send/abc' });
      expect((await registerWebToken(client, https)).status).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe('sending', () => {
  it('delivers the message encrypted for the subscription and signed with the site key', async () => {
    const subscription = push.subscribe();
    const { user } = await subscribedUser(t, 'erin@example.com', subscription);
    expect(await pushToUser(t.site, user.uid, [message])).toEqual({ sent: 1, removed: 0, failed: 0 });
    const [received] = subscription.received;
    expect(received?.message).toEqual(message);
    expect(received?.headers['content-encoding']).toBe('aes128gcm');
    expect(received?.vapid).toMatchObject({ publicKey: vapidKeys(t.settings).publicKey, aud: push.origin, sub: 'mailto:no-reply@localhost', signatureValid: true });
    // The expiry is in seconds while Date.now() gives milliseconds, hence the division.
    expect(received!.vapid!.exp).toBeGreaterThan(Date.now() / 1000);
  });

  it.each([404, 410])('forgets a subscription its push service answers %i for, and keeps the others', async (status) => {
    const [gone, kept] = [push.subscribe(), push.subscribe()];
    // The status is part of the mail address because both runs share one database and need
    // separate users.
    const { user } = await subscribedUser(t, `bob${status}@example.com`, gone, kept);
    gone.answer(status);
    // Two messages go to two subscriptions. The kept one takes both, giving sent 2; the gone one
    // counts once as removed, not once per message, and adds nothing to failed.
    expect(await pushToUser(t.site, user.uid, [message, message])).toEqual({ sent: 2, removed: 1, failed: 0 });
    expect(await findToken(t.site.db, gone.token)).toBeUndefined();
    expect(await findToken(t.site.db, kept.token)).toBeDefined();
    expect(kept.received).toHaveLength(2);
  });

  it('counts a message a push service refuses otherwise as failed and keeps the subscription', async () => {
    const busy = push.subscribe();
    const { user } = await subscribedUser(t, 'dave@example.com', busy);
    // Unlike 404 and 410, a 503 does not say that the subscription is gone, so its row has to
    // survive for later messages.
    busy.answer(503);
    expect(await pushToUser(t.site, user.uid, [message])).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(await findToken(t.site.db, busy.token)).toBeDefined();
  });
});
