/*
 * Exercises the badge requests over HTTP against one test site, with a fan who flagged a book and
 * tracks a person. The client, the catalogue and the clock are shared and the tests build on each
 * other in order: what one clears or loads is what the next one starts from. Counts are read back
 * through summary(), and lists and person pages are opened alongside, since their badges have to
 * agree with the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../db/queries/flags';
import type { UserRow } from '../../db/schema';
import { envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let nid: Record<string, number>;
let fan: UserRow;
let client: SiteClient;

const counts = async () => (await client.get(`/?q=badge-control/getData_fromUID/${fan.uid}`)).json();
/**
 * In the order outnow, bio_tracking, project_tracking, featured, which the number lists below rely
 * on.
 */
const summary = async (): Promise<number[]> => {
  const reply = await counts();
  return [reply.outnow.count, reply.bio_tracking.count, reply.project_tracking.count, reply.featured.count];
};

beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  await loadCatalogue(t);
  nid = await nidsByKey(t);
  fan = await t.createUser('fan@example.com', 'fan-pass');
  await t.createUser('boss@example.com', 'boss-pass', { admin: true });
  // The fan flagged the released book and tracks Ava, whose projects were there already.
  t.clock.advance(5);
  // Flag times lie five seconds after the load, so the projects Ava already had are older than the
  // tracking and do not count as new.
  await insertFlag(t.site.db, fan.uid, nid.book!, t.clock.now());
  await insertFlag(t.site.db, fan.uid, nid.ava!, t.clock.now());
  client = t.client();
  await client.login('fan@example.com', 'fan-pass');
});
afterAll(() => t.close());

describe('badge counts', () => {
  it('count released flagged projects and the featured nodes until their lists are cleared', async () => {
    expect(await summary()).toEqual([1, 0, 0, 3]);
    const outnow = (await client.get('/zt-outnowv2/?page=0&title=')).json().nodes;
    expect(outnow.map((row: { node: { badge: number } }) => row.node.badge)).toEqual([1]);

    const cleared = await client.get('/?q=badge-control/clear_OutNowData');
    expect([cleared.status, cleared.json()]).toEqual([200, { cleared: 'outnow', uid: String(fan.uid), time: String(t.clock.now()) }]);
    expect((await client.get('/badge-control/clear_FeaturedCount')).status).toBe(200);
    expect(await summary()).toEqual([0, 0, 0, 0]);
    // The book stays in the list; only its badge is gone.
    expect((await client.get('/zt-outnowv2/?page=0&title=')).json().nodes[0].node.badge).toBe(0);
  });

  it('count a new project of a tracked person for the person and for the projects, each until seen', async () => {
    // Moves past the clears and the tracking, so that what is loaded next is newer than both.
    t.clock.advance(60);
    await loadCatalogue(t, {
      ...envelope,
      projects: [{ key: 'new-film', title: 'New Film', type: 'Movies', featured: 9, people: [{ person: 'ava', role: 'Actor' }], schedule: [{ date: 'today+9' }] }],
    });
    const newFilm = (await nidsByKey(t))['new-film']!;
    // The one new film raises three counts: for Ava, for the projects and, as it is featured, for
    // the featured nodes. Its date is nine days ahead, so outnow stays at 0.
    expect(await summary()).toEqual([0, 1, 1, 1]);
    const tracking = (await client.get('/zt-trackingv2/?page=0&title=')).json().nodes;
    const badges = Object.fromEntries(tracking.map((row: { node: { nid: string; badge: number } }) => [row.node.nid, row.node.badge]));
    expect([badges[nid.ava!], badges[newFilm], badges[nid.movie!]]).toEqual([1, 1, 0]);

    await client.get('/?q=badge-control/clear_ProjTracking_Count');
    expect(await summary()).toEqual([0, 1, 0, 1]);
    // Opening the person is what clears the person's count; the app has no request for it.
    await client.get(`/kalvix/node/${nid.ava}.json`);
    expect(await summary()).toEqual([0, 0, 0, 1]);
  });

  it('answer only the session\'s own user', async () => {
    // The handler compares ids before it looks up any counts, so another user's uid gives a 403,
    // with the asker's name in it.
    const other = await client.get(`/badge-control/getData_fromUID/${fan.uid + 1}`);
    expect([other.status, other.json()]).toEqual([403, ['Access denied for user fan@example.com']]);
    // loggedIn() comes first in each handler, so an anonymous request gets this same reply even
    // where a permission is needed as well.
    for (const path of [`getData_fromUID/${fan.uid}`, 'clear_OutNowData', 'clear_ProjTracking_Count', 'clear_FeaturedCount', `setData_adminBadges/${fan.uid}`]) {
      const anonymous = await t.client().get(`/?q=badge-control/${path}`);
      expect([anonymous.status, anonymous.json()]).toEqual([403, ['Access denied for user anonymous']]);
    }
  });

  it('let administrators add test counts that are marked as such and go with each clear', async () => {
    expect((await client.get(`/badge-control/setData_adminBadges/${fan.uid}`)).status).toBe(403);
    const admin = t.client();
    await admin.login('boss@example.com', 'boss-pass');
    // The permission is checked before the account is looked up: an administrator gets a 404 for
    // an unknown uid, while the fan above got a 403.
    expect((await admin.get('/badge-control/setData_adminBadges/99999')).status).toBe(404);
    const before = await summary();
    expect((await admin.get(`/?q=badge-control/setData_adminBadges/${fan.uid}`)).json()).toEqual({
      uid: String(fan.uid),
      test_counts: { outnow: 3, bio_tracking: 2, project_tracking: 1, featured: 5 },
    });
    // Test counts are added to the real ones: after the tests above, [0, 0, 0, 1] becomes [3, 2,
    // 1, 6].
    expect(await summary()).toEqual([before[0]! + 3, before[1]! + 2, before[2]! + 1, before[3]! + 5]);
    expect((await counts()).test_counts).toBe(true);
    await client.get('/badge-control/clear_OutNowData');
    await client.get('/badge-control/clear_ProjTracking_Count');
    await client.get('/badge-control/clear_FeaturedCount');
    await client.get(`/kalvix/node/${nid.ava}.json`);
    expect(await summary()).toEqual([0, 0, 0, 0]);
    // The marker is dropped altogether, not set to false, once no test count is left.
    expect(await counts()).not.toHaveProperty('test_counts');
  });

  it('refuse the clears and test counts that a page of another site asks for, as an <img> would, and count on', async () => {
    const admin = t.client();
    await admin.login('boss@example.com', 'boss-pass');
    await admin.get(`/badge-control/setData_adminBadges/${fan.uid}`);
    const before = await summary();
    // Each entry alone must be enough for a refusal; the last covers a request that carries no
    // sec-fetch-site header.
    const pictureOfAnotherSite: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }, { referer: 'https://evil.example/page.html' }];
    for (const headers of pictureOfAnotherSite) {
      // Both clients are logged in and the admin has the permission, so the 403 comes from the
      // headers alone.
      for (const [as, path] of [[client, 'clear_OutNowData'], [client, 'clear_FeaturedCount'], [admin, `setData_adminBadges/${fan.uid}`]] as const) {
        const reply = await as.get(`/?q=badge-control/${path}`, { headers });
        expect([reply.status, reply.json()]).toEqual([403, ['Requests that pages of other sites send are not accepted.']]);
      }
    }
    expect(await summary()).toEqual(before);
    // The app's own requests, and the counts themselves, which change nothing.
    expect((await client.get(`/badge-control/getData_fromUID/${fan.uid}`, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(200);
    expect((await client.get('/badge-control/clear_OutNowData', { headers: { 'sec-fetch-site': 'same-origin', referer: `${t.origin}/app/` } })).status).toBe(200);
    expect((await summary())[0]).toBe(0);
  });
});
