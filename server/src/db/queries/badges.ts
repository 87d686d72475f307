/**
 * What counts as new for a user, as counts for the panel and per node for the lists' teasers.
 *
 * - OUT NOW: flagged projects released since the last OUT NOW clear. A project is released on
 *   the day after its last date, so it is new when that last date is on or after the day of the
 *   clear.
 * - Project tracking: upcoming projects of tracked people, attached after the last tracking
 *   clear and after the user began to track that person.
 * - Bio tracking: tracked people with a project attached after the user last opened them (or,
 *   never opened, after the user began to track them).
 * - Featured: nodes featured after the last Featured clear.
 * A count never cleared counts from the beginning.
 */
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../schema';
import { compiledOnce } from './compiled-once';
import { flaggedNodes, isPublished, projectsOfTrackedPeople, projectsOfTrackedPeopleAmong, released } from './listings';

export const BADGE_COUNTERS = ['outnow', 'project_tracking', 'featured'] as const;
export type BadgeCounter = (typeof BADGE_COUNTERS)[number];

const clearsOf = compiledOnce((db: Db, uid: number) => db.selectFrom('badge_clears').select(['counter', 'cleared_at']).where('uid', '=', uid));

export async function clearTimes(db: Db, uid: number): Promise<Record<BadgeCounter, number>> {
  const rows = await clearsOf(db, uid);
  const times: Record<BadgeCounter, number> = { outnow: 0, project_tracking: 0, featured: 0 };
  for (const row of rows) if ((BADGE_COUNTERS as readonly string[]).includes(row.counter)) times[row.counter as BadgeCounter] = row.cleared_at;
  return times;
}

export async function recordClear(db: Db, uid: number, counter: BadgeCounter, now: number): Promise<void> {
  await db
    .insertInto('badge_clears')
    .values({ uid, counter, cleared_at: now })
    .onConflict((oc) => oc.columns(['uid', 'counter']).doUpdateSet({ cleared_at: now }))
    .execute();
}

const featuredTime = sql<number>`coalesce(n.featured_at, n.created)`;

/** Released projects among the user's flags whose last date is on or after `sinceDay`. */
function newlyReleased(db: Db, uid: number, today: string, sinceDay: string) {
  return flaggedNodes(db, uid)
    .where('n.type', '=', 'project')
    .where(isPublished('n'))
    .where(released(today))
    .where(sql<SqlBool>`(select max(s.date) from schedule_entries s where s.project_nid = n.nid and s.date < ${today}) >= ${sinceDay}`);
}

/** Upcoming projects of tracked people, attached after `since` and after the tracking began. */
function newlyAttachedProjects(db: Db, uid: number, today: string, since: number) {
  return newlyAttached(projectsOfTrackedPeople(db, uid), today, since);
}

function newlyAttached(projects: ReturnType<typeof projectsOfTrackedPeople>, today: string, since: number) {
  return projects
    .where(sql<SqlBool>`not ${released(today)}`)
    .where('a.attached_at', '>', since)
    .whereRef('a.attached_at', '>', 'f.created');
}

export interface TrackedNews {
  project_nid: number;
  bio_nid: number;
}

/**
 * The projects that count as new in Tracking (attached after `since` and after the tracking
 * began, still upcoming) and have a dated entry from `today` on, with the tracked people they
 * came through: a tracked person's new project, never an old credit.
 */
export async function newDatedProjectsOfTrackedPeople(db: Db, uid: number, today: string, since: number): Promise<TrackedNews[]> {
  return newlyAttachedProjects(db, uid, today, since)
    .where(sql<SqlBool>`exists (select 1 from schedule_entries s where s.project_nid = n.nid and s.date >= ${today})`)
    .select(['n.nid as project_nid', 'b.nid as bio_nid'])
    .distinct()
    .orderBy('n.nid')
    .orderBy('b.nid')
    .execute();
}

/** Tracked people and how many of their projects were attached since the user last saw them. */
function trackedPeopleNews(db: Db, uid: number) {
  return flaggedNodes(db, uid)
    .leftJoin('bio_visits as v', (join) => join.onRef('v.uid', '=', 'f.uid').onRef('v.bio_nid', '=', 'f.nid'))
    .select('n.nid')
    .select(
      sql<number | string | bigint>`(select count(distinct a.project_nid) from attachments a
        join nodes p on p.nid = a.project_nid and p.status = 1
        where a.bio_nid = n.nid and a.attached_at > coalesce(v.opened_at, f.created))`.as('news'),
    )
    .where('n.type', '=', 'bio')
    .where(isPublished('n'));
}

function featuredSince(db: Db, since: number) {
  return db
    .selectFrom('nodes as n')
    .where('n.featured', '=', 1)
    .where(isPublished('n'))
    .where('n.type', 'in', ['project', 'bio'])
    .where(featuredTime, '>', since);
}

export interface BadgeCounts {
  outnow: number;
  bio_tracking: number;
  project_tracking: number;
  featured: number;
}

const newlyReleasedCount = compiledOnce((db: Db, uid: number, today: string, sinceDay: string) =>
  newlyReleased(db, uid, today, sinceDay).select((eb) => eb.fn.countAll<number>().as('count')),
);
const newlyAttachedCount = compiledOnce((db: Db, uid: number, today: string, since: number) =>
  newlyAttachedProjects(db, uid, today, since).select((eb) => eb.fn.count<number>('n.nid').distinct().as('count')),
);
const allTrackedPeopleNews = compiledOnce(trackedPeopleNews);
const featuredSinceCount = compiledOnce((db: Db, since: number) => featuredSince(db, since).select((eb) => eb.fn.countAll<number>().as('count')));

export async function badgeCounts(db: Db, uid: number, today: string, outnowSinceDay: string, clears: Record<BadgeCounter, number>): Promise<BadgeCounts> {
  const count = (rows: { count: number | bigint }[]) => Number(rows[0]?.count ?? 0);
  const [outnow, projects, people, featured] = await Promise.all([
    newlyReleasedCount(db, uid, today, outnowSinceDay),
    newlyAttachedCount(db, uid, today, clears.project_tracking),
    allTrackedPeopleNews(db, uid),
    featuredSinceCount(db, clears.featured),
  ]);
  return {
    outnow: count(outnow),
    bio_tracking: people.filter((person) => Number(person.news) > 0).length,
    project_tracking: count(projects),
    featured: count(featured),
  };
}

const newlyReleasedOf = compiledOnce((db: Db, uid: number, nids: readonly number[], today: string, sinceDay: string) =>
  newlyReleased(db, uid, today, sinceDay).select('n.nid').where('n.nid', 'in', nids),
);

/** Of `nids`, the ones new in OUT NOW!. */
export async function newInOutnow(db: Db, uid: number, nids: readonly number[], today: string, sinceDay: string): Promise<Set<number>> {
  if (nids.length === 0) return new Set();
  const rows = await newlyReleasedOf(db, uid, nids, today, sinceDay);
  return new Set(rows.map((row) => row.nid));
}

const featuredSinceOf = compiledOnce((db: Db, nids: readonly number[], since: number) => featuredSince(db, since).select('n.nid').where('n.nid', 'in', nids));

export async function newInFeatured(db: Db, nids: readonly number[], since: number): Promise<Set<number>> {
  if (nids.length === 0) return new Set();
  const rows = await featuredSinceOf(db, nids, since);
  return new Set(rows.map((row) => row.nid));
}

// From the page's attachments outwards: the cost follows the page, not how many people are tracked.
const newlyAttachedOf = compiledOnce((db: Db, uid: number, nids: readonly number[], today: string, since: number) =>
  newlyAttached(projectsOfTrackedPeopleAmong(db, uid, nids), today, since).select('n.nid').distinct(),
);

export async function newTrackedProjects(db: Db, uid: number, nids: readonly number[], today: string, since: number): Promise<Set<number>> {
  if (nids.length === 0) return new Set();
  const rows = await newlyAttachedOf(db, uid, nids, today, since);
  return new Set(rows.map((row) => row.nid));
}

const trackedPeopleNewsAmong = compiledOnce((db: Db, uid: number, nids: readonly number[]) => trackedPeopleNews(db, uid).where('n.nid', 'in', nids));

/** For each of `nids` the user tracks, how many projects are new to the user. */
export async function trackedPeopleNewsOf(db: Db, uid: number, nids: readonly number[]): Promise<Map<number, number>> {
  if (nids.length === 0) return new Map();
  const rows = await trackedPeopleNewsAmong(db, uid, nids);
  return new Map(rows.map((row) => [row.nid, Number(row.news)]));
}

export interface TestCounts extends BadgeCounts {
  set_at: number;
}

export async function testCounts(db: Db, uid: number): Promise<TestCounts | undefined> {
  return db.selectFrom('badge_test_counts').select(['outnow', 'bio_tracking', 'project_tracking', 'featured', 'set_at']).where('uid', '=', uid).executeTakeFirst();
}

export async function setTestCounts(db: Db, uid: number, counts: BadgeCounts, now: number): Promise<void> {
  await db
    .insertInto('badge_test_counts')
    .values({ uid, ...counts, set_at: now })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ ...counts, set_at: now }))
    .execute();
}

export async function dropTestCount(db: Db, uid: number, counter: keyof BadgeCounts): Promise<void> {
  await db.updateTable('badge_test_counts').set({ [counter]: 0 }).where('uid', '=', uid).execute();
}
