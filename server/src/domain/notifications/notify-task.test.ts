/*
 * Drives the notification task from a test site to a local push service, and compares what each
 * subscription received. The users differ in what they flag, in their push preference and in
 * having a subscription at all, so each stands for one reason to be told or not. The cases share
 * one site, clock and set of subscriptions and run in order: received messages pile up, and later
 * cases count on what earlier ones sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSite } from '../../app';
import { insertFlag } from '../../db/queries/flags';
import type { UserRow } from '../../db/schema';
import { startPushService, type TestPushService, type TestSubscription } from '../../../test-support/push-service';
import type { SiteClient } from '../../../test-support/site-client';
import { envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { subscribedUser } from '../../../test-support/subscribers';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import { choosePreferences } from './preferences';
import { NOTIFY_TASK } from './notify-task';

// Monday 3 June 2030, 07:30 in Berlin: before the notification hour of 9.
const EARLY = Date.UTC(2030, 5, 3, 5, 30) / 1000;

let t: TestSite;
let push: TestPushService;
let nid: Record<string, number>;
/**
 * Filled in the setup, as a subscription can only be made once the push service runs.
 */
const phones: Record<'alice' | 'bob' | 'dave', TestSubscription> = {} as never;
let alice: { user: UserRow; client: SiteClient };
let carol: UserRow;
let dave: UserRow;

/**
 * Four releases on one day, one more than go out singly, for the user who flags them all. Only the
 * first has a clock time and a place, which lets its message show both.
 */
const releasesToday = ['comic', 'album', 'game', 'film'].map((key, index) => ({
  key,
  title: ['Neon Tanuki', 'Low Tide', 'Star Forge', 'Grey Hours'][index],
  type: ['Comics', 'Music', 'Video Games', 'Movies'][index],
  schedule: [{ name: ['Issue #8', 'Vinyl', 'Launch', 'Cinemas'][index], date: 'today', time: index === 0 ? '09:00' : 'TBA', location: index === 0 ? 'Shops' : '' }],
}));

const firstCatalogue = {
  ...envelope,
  people: [{ key: 'ava', name: 'Ava Stone' }],
  projects: [
    ...releasesToday,
    // Ava's credits from before anyone tracked her: one to come, one long out.
    { key: 'movie', title: 'Tom & Jerry #1', type: 'Movies', people: [{ person: 'ava', role: 'Actor' }], schedule: [{ name: 'Premiere', date: 'today+3', time: '20:00' }] },
    { key: 'book', title: 'Salt and Static', type: 'Books', people: [{ person: 'ava', role: 'Narrator' }], schedule: [{ name: 'Hardcover', date: 'today-10' }] },
  ],
};

// Attached after Alice began to track Ava: one with a date to come, one already out, one not dated yet.
const secondCatalogue = {
  ...envelope,
  projects: [
    { key: 'tour', title: 'Ava Live', type: 'Live Events', people: [{ person: 'ava', role: 'Singer' }], schedule: [{ name: 'Hamburg', date: 'today+20' }] },
    { key: 'memoir', title: 'Ava Remembers', type: 'Books', people: [{ person: 'ava', role: 'Author' }], schedule: [{ name: 'Paperback', date: 'today-1' }] },
    { key: 'rumour', title: 'Untitled Ava Project', type: 'Movies', people: [{ person: 'ava', role: 'Actor' }], schedule: [{ name: 'Release', date: 'TBA' }] },
  ],
};

const messagesOf = (subscription: TestSubscription) => subscription.received.map((received) => received.message);
const runDue = () => t.app.tasks.runDue();

beforeAll(async () => {
  [t, push] = await Promise.all([startTestSite({ env: { ZENTROVE_TIMEZONE: 'Europe/Berlin', ZENTROVE_NOTIFY_HOUR: '9' } }), startPushService()]);
  // Has to come before the import: the catalogue's dates are relative, and the expected texts need
  // today to be 3 June 2030.
  t.clock.advance(EARLY - t.clock.now());
  await loadCatalogue(t, firstCatalogue);
  nid = await nidsByKey(t);
  phones.alice = push.subscribe();
  phones.bob = push.subscribe();
  phones.dave = push.subscribe();
  alice = await subscribedUser(t, 'alice@example.com', phones.alice);
  const bob = await subscribedUser(t, 'bob@example.com', phones.bob);
  dave = (await subscribedUser(t, 'dave@example.com', phones.dave)).user;
  // Gets an account but no subscription.
  carol = await t.createUser('carol@example.com', 'carol-pass');
  t.clock.advance(60);
  // All three have the same release today, so a difference in what they receive comes from their
  // subscription or preference.
  for (const user of [alice.user, bob.user, carol]) await insertFlag(t.site.db, user.uid, nid.comic!, t.clock.now());
  // Tracking begins a minute after the first import and a minute before the second. Ava's earlier
  // film is therefore no news although its date is still to come.
  await insertFlag(t.site.db, alice.user.uid, nid.ava!, t.clock.now());
  for (const key of ['comic', 'album', 'game', 'film']) await insertFlag(t.site.db, dave.uid, nid[key]!, t.clock.now());
  // The subscription stays; only the preference is off.
  await choosePreferences(t.site, bob.user.uid, { push: false });
  t.clock.advance(60);
  await loadCatalogue(t, secondCatalogue);
  nid = await nidsByKey(t);
});
afterAll(async () => {
  await push.close();
  await t.close();
});

describe('the notification scheduler', () => {
  it('tells nothing before the configured local hour', async () => {
    expect(await runDue()).toContain(NOTIFY_TASK);
    expect([...messagesOf(phones.alice), ...messagesOf(phones.bob), ...messagesOf(phones.dave)]).toEqual([]);
  });

  it("tells at the hour what the lists show: a release of the user's Future, and a tracked person's new project with a date to come", async () => {
    // From 07:32 to 09:12, past the hour of 9.
    t.clock.advance(100 * 60);
    expect(await runDue()).toContain(NOTIFY_TASK);
    // The expected number is the sum of the counts the site itself reports, so the app icon and
    // the lists cannot drift apart unnoticed.
    const counts = (await alice.client.get(`/?q=badge-control/getData_fromUID/${alice.user.uid}`)).json<Record<string, { count: number }>>();
    const count = counts.outnow!.count + counts.bio_tracking!.count + counts.project_tracking!.count;
    // Guards the comparison below, which would prove little if both sides were zero.
    expect(count).toBeGreaterThan(0);
    // Exactly two: the memoir came out yesterday and the rumour has no date, so neither has an
    // entry from today on. The tour's date is 3 June plus 20 days.
    expect(messagesOf(phones.alice)).toEqual([
      { title: 'Neon Tanuki', body: 'Comic · Today at 09:00 · Issue #8 · Shops', path: `node/${nid.comic}`, count, tag: `release-${nid.comic}-2030-06-03` },
      { title: 'New from Ava Stone', body: 'Ava Live · Live Event · 23 June 2030', path: `node/${nid.tour}`, count, tag: `person-${nid.tour}` },
    ]);
  });

  it('sends one summary past a few items, and nothing to users who turned push off or have no subscription', async () => {
    // The titles follow the order of The Future's entries, not the order in which the projects
    // were flagged.
    expect(messagesOf(phones.dave)).toEqual([
      { title: '4 releases today', body: 'Grey Hours, Low Tide, Neon Tanuki, Star Forge', path: 'future', count: 0, tag: 'future-2030-06-03' },
    ]);
    expect(messagesOf(phones.bob)).toEqual([]);
    // Users who were sent nothing must not be recorded as told either.
    const told = await t.site.db.selectFrom('notifications_told').select('uid').distinct().execute();
    expect(told.map((row) => row.uid).sort()).toEqual([alice.user.uid, dave.uid].sort());
  });

  it('tells each item once across runs, a requested run, another process and a restart', async () => {
    t.clock.advance(15 * 60);
    await runDue();
    await t.app.tasks.runNow(NOTIFY_TASK);
    // A second site on the same settings and clock shares the stored data but nothing held in
    // memory, so only the told records can keep it from repeating the news.
    const restarted = await buildSite(t.settings, { clock: t.clock });
    try {
      expect(await restarted.tasks.runNow(NOTIFY_TASK)).toBe(true);
    } finally {
      await restarted.close();
    }
    // Totals since the start, unchanged by the three further runs.
    expect(phones.alice.received).toHaveLength(2);
    expect(phones.dave.received).toHaveLength(1);
  });

  it("tells a tracked person's project imported later that day at once, without waiting for the next day", async () => {
    t.clock.advance(60);
    // A new project of a person already tracked. Person news is recorded per project and without a
    // day, so what Ava's tour recorded does not hold this one back.
    await loadCatalogue(t, { ...envelope, projects: [{ key: 'duet', title: 'Ava & Ben', type: 'Music', people: [{ person: 'ava', role: 'Singer' }], schedule: [{ name: 'Single', date: 'today+7' }] }] });
    nid = await nidsByKey(t);
    expect(await runDue()).toContain(NOTIFY_TASK);
    expect(messagesOf(phones.alice).at(-1)).toMatchObject({ title: 'New from Ava Stone', path: `node/${nid.duet}` });
    // One more than before: the earlier release and the tour are not told again with it.
    expect(phones.alice.received).toHaveLength(3);
  });
});
