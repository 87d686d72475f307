/**
 * What a user has to be told today, read through the lists' own queries so that it is what
 * the lists show: the projects of their Future with an entry today, and the projects that are
 * new in their Tracking (a tracked person's new project with a date to come, never an old
 * credit). A project out today is told as a release only.
 */
import { clearTimes, newDatedProjectsOfTrackedPeople } from '../../db/queries/badges';
import { biosByNid, projectsByNid, schedulesOf, type BioRow } from '../../db/queries/catalogue';
import { flaggedEntriesBetween, wasTold } from '../../db/queries/notifications';
import type { SiteContext } from '../../site-context';
import { addDays, type CalendarDate } from '../catalogue/dates';
import { nextEntry } from '../catalogue/schedule';
import type { NewsItem } from './messages';

/** The told record's day: a release is told once per date, a person's new project once. */
export function toldDay(item: NewsItem, today: CalendarDate): string {
  return item.kind === 'release' ? today : '';
}

export async function newsOf(site: SiteContext, uid: number, today: CalendarDate): Promise<NewsItem[]> {
  const { db } = site;
  const releases = [...new Set((await flaggedEntriesBetween(db, uid, today, addDays(today, 1))).map((entry) => entry.nid))];
  const clears = await clearTimes(db, uid);
  const tracked = (await newDatedProjectsOfTrackedPeople(db, uid, today, clears.project_tracking)).filter(
    (news) => !releases.includes(news.project_nid),
  );
  const trackedProjects = [...new Set(tracked.map((news) => news.project_nid))];
  const [projects, schedules, people] = await Promise.all([
    projectsByNid(db, [...releases, ...trackedProjects]),
    schedulesOf(db, [...releases, ...trackedProjects]),
    biosByNid(db, [...new Set(tracked.map((news) => news.bio_nid))]),
  ]);

  const items: NewsItem[] = [];
  for (const nid of releases) {
    const project = projects.get(nid);
    const entry = schedules.get(nid)?.find((candidate) => candidate.date === today);
    if (project && entry) items.push({ kind: 'release', project, entry, people: [] });
  }
  for (const nid of trackedProjects) {
    const project = projects.get(nid);
    const entry = nextEntry(schedules.get(nid) ?? [], today);
    const through = tracked.filter((news) => news.project_nid === nid).map((news) => people.get(news.bio_nid));
    if (project && entry) items.push({ kind: 'person', project, entry, people: through.filter((person): person is BioRow => person !== undefined) });
  }
  return items;
}

/** The news of today the user has not been told yet. */
export async function untoldNewsOf(site: SiteContext, uid: number, today: CalendarDate): Promise<NewsItem[]> {
  const untold: NewsItem[] = [];
  for (const item of await newsOf(site, uid, today)) {
    if (!(await wasTold(site.db, { uid, kind: item.kind, nid: item.project.nid, day: toldDay(item, today) }))) untold.push(item);
  }
  return untold;
}
