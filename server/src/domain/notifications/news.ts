/**
 * What a user has to be told today, read through the lists' own queries so that it is what
 * the lists show: the projects of their Future with an entry today, and the projects that are
 * new in their Tracking (a tracked person's new project with a date to come, never an old
 * credit). A project out today is told as a release only.
 */
import { clearTimes, newDatedProjectsOfTrackedPeople } from '../../db/queries/badges';
import { biosByNid, projectsByNid, schedulesOf, type BioRow, type ProjectRow, type ScheduleEntryRow } from '../../db/queries/catalogue';
import { flaggedEntriesBetween, wasTold } from '../../db/queries/notifications';
import type { SiteContext } from '../../site-context';
import { addDays, type CalendarDate } from '../catalogue/dates';
import { nextEntry } from '../catalogue/schedule';
import type { NewsItem } from './messages';

/** The told record's day: a release is told once per date, a person's new project once. */
export function toldDay(item: NewsItem, today: CalendarDate): string {
  return item.kind === 'release' ? today : '';
}

export interface ProjectEntry {
  project: ProjectRow;
  entry: ScheduleEntryRow;
}

/** The dated entries of the user's flagged projects from `from` until before `until` (null: no end), in The Future's order. */
export async function flaggedProjectEntries(site: SiteContext, uid: number, from: CalendarDate, until: CalendarDate | null): Promise<ProjectEntry[]> {
  const found = await flaggedEntriesBetween(site.db, uid, from, until);
  const nids = [...new Set(found.map((entry) => entry.nid))];
  const [projects, schedules] = await Promise.all([projectsByNid(site.db, nids), schedulesOf(site.db, nids)]);
  const entries: ProjectEntry[] = [];
  for (const { nid, entry_id } of found) {
    const project = projects.get(nid);
    const entry = schedules.get(nid)?.find((candidate) => candidate.id === entry_id);
    if (project && entry) entries.push({ project, entry });
  }
  return entries;
}

/** Projects of the user's Future with an entry on `day`, each with its first entry of that day. */
export async function releasesOn(site: SiteContext, uid: number, day: CalendarDate): Promise<NewsItem[]> {
  const items = new Map<number, NewsItem>();
  for (const { project, entry } of await flaggedProjectEntries(site, uid, day, addDays(day, 1))) {
    if (!items.has(project.nid)) items.set(project.nid, { kind: 'release', project, entry, people: [] });
  }
  return [...items.values()];
}

/**
 * The projects new in the user's Tracking since `since` (a tracked person's new project with a
 * date from `today` on), each with its next entry and the tracked people it came through.
 */
export async function trackedPeopleNews(site: SiteContext, uid: number, today: CalendarDate, since: number): Promise<NewsItem[]> {
  const tracked = await newDatedProjectsOfTrackedPeople(site.db, uid, today, since);
  const nids = [...new Set(tracked.map((news) => news.project_nid))];
  const [projects, schedules, people] = await Promise.all([
    projectsByNid(site.db, nids),
    schedulesOf(site.db, nids),
    biosByNid(site.db, [...new Set(tracked.map((news) => news.bio_nid))]),
  ]);
  const items: NewsItem[] = [];
  for (const nid of nids) {
    const project = projects.get(nid);
    const entry = nextEntry(schedules.get(nid) ?? [], today);
    const through = tracked.filter((news) => news.project_nid === nid).map((news) => people.get(news.bio_nid));
    if (project && entry) items.push({ kind: 'person', project, entry, people: through.filter((person): person is BioRow => person !== undefined) });
  }
  return items;
}

/** Today's news for the user: their releases, and what is new in Tracking since they last cleared its count. */
export async function newsOf(site: SiteContext, uid: number, today: CalendarDate): Promise<NewsItem[]> {
  const releases = await releasesOn(site, uid, today);
  const released = new Set(releases.map((item) => item.project.nid));
  const clears = await clearTimes(site.db, uid);
  const people = await trackedPeopleNews(site, uid, today, clears.project_tracking);
  return [...releases, ...people.filter((item) => !released.has(item.project.nid))];
}

/** The news of today the user has not been told yet. */
export async function untoldNewsOf(site: SiteContext, uid: number, today: CalendarDate): Promise<NewsItem[]> {
  const untold: NewsItem[] = [];
  for (const item of await newsOf(site, uid, today)) {
    if (!(await wasTold(site.db, { uid, kind: item.kind, nid: item.project.nid, day: toldDay(item, today) }))) untold.push(item);
  }
  return untold;
}
