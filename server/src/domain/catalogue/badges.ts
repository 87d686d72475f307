/**
 * The badge counts of a user (what is new for them, see db/queries/badges.ts for the rules),
 * their clearing, and the test counts administrators may set.
 *
 * Test counts are stored apart from the real ones and added on top of them, one number per count,
 * until that count is cleared (the bio-tracking test count until the user opens a person); the
 * counts reply says `test_counts: true` while any is left, so nobody mistakes them for news.
 */
import {
  badgeCounts,
  clearTimes,
  dropTestCount,
  newInFeatured,
  newInOutnow,
  newTrackedProjects,
  recordClear,
  setTestCounts,
  testCounts,
  trackedPeopleNewsOf,
  type BadgeCounter,
  type BadgeCounts,
} from '../../db/queries/badges';
import type { SiteContext } from '../../site-context';
import { dateAt } from './dates';
import { siteToday } from './today';

/** What setData_adminBadges adds: a different number per count, so each is seen to arrive. */
export const TEST_COUNTS: BadgeCounts = { outnow: 3, bio_tracking: 2, project_tracking: 1, featured: 5 };

export interface CountsReply {
  outnow: { count: number };
  bio_tracking: { count: number };
  project_tracking: { count: number };
  featured: { count: number };
  test_counts?: true;
}

export async function countsOf(site: SiteContext, uid: number): Promise<CountsReply> {
  const clears = await clearTimes(site.db, uid);
  const real = await badgeCounts(site.db, uid, siteToday(site), dateAt(clears.outnow, site.settings.timeZone), clears);
  const test = await testCounts(site.db, uid);
  const total = (key: keyof BadgeCounts) => ({ count: real[key] + (test?.[key] ?? 0) });
  const reply: CountsReply = {
    outnow: total('outnow'),
    bio_tracking: total('bio_tracking'),
    project_tracking: total('project_tracking'),
    featured: total('featured'),
  };
  if (test && test.outnow + test.bio_tracking + test.project_tracking + test.featured > 0) reply.test_counts = true;
  return reply;
}

export async function clearCount(site: SiteContext, uid: number, counter: BadgeCounter): Promise<number> {
  const now = site.clock.now();
  await recordClear(site.db, uid, counter, now);
  await dropTestCount(site.db, uid, counter);
  return now;
}

export async function setTestBadges(site: SiteContext, uid: number): Promise<void> {
  await setTestCounts(site.db, uid, TEST_COUNTS, site.clock.now());
}

/** A person opened: their bio-tracking test count is spent, like the real news it stands for. */
export async function personOpened(site: SiteContext, uid: number): Promise<void> {
  await dropTestCount(site.db, uid, 'bio_tracking');
}

export type BadgedList = 'outnow' | 'tracking' | 'featured';

/** The teaser badges of a page of entries of one list: 1 (or a person's news) when new, else absent. */
export async function listBadges(site: SiteContext, uid: number, list: BadgedList, nids: readonly number[]): Promise<Map<number, number>> {
  const badges = new Map<number, number>();
  if (uid === 0 || nids.length === 0) return badges;
  const clears = await clearTimes(site.db, uid);
  const today = siteToday(site);
  const mark = (found: Set<number>) => found.forEach((nid) => badges.set(nid, 1));
  if (list === 'outnow') mark(await newInOutnow(site.db, uid, nids, today, dateAt(clears.outnow, site.settings.timeZone)));
  if (list === 'featured') mark(await newInFeatured(site.db, nids, clears.featured));
  if (list === 'tracking') {
    mark(await newTrackedProjects(site.db, uid, nids, today, clears.project_tracking));
    for (const [nid, news] of await trackedPeopleNewsOf(site.db, uid, nids)) if (news > 0) badges.set(nid, news);
  }
  return badges;
}
