/**
 * A user's calendar feed: every dated schedule entry to come of the projects in their Future, as
 * an iCalendar event built with ical.js. An entry without a known time is an all-day event; one
 * with a time is timed in the site's time zone, whose VTIMEZONE the feed carries. Each event
 * names the project, its type and the entry, and links back to the project in the app.
 */
import ICAL from 'ical.js';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import type { ScheduleEntryRow } from '../../db/queries/catalogue';
import { changedTimes } from '../../db/queries/notifications';
import type { SiteContext } from '../../site-context';
import { displayType } from '../catalogue/project-types';
import { siteToday } from '../catalogue/today';
import { flaggedProjectEntries, type ProjectEntry } from './news';

const timedEntry = /^(\d{2}):(\d{2})$/;
const zones = new Map<string, string>();

/** The site's zone as a VTIMEZONE, its TZID the library's own name for it (UTC is "Etc/UTC"). */
function timezoneComponent(timeZone: string): ICAL.Component {
  let block = zones.get(timeZone);
  if (block === undefined) {
    block = (tzlib_get_ical_block(timeZone) as string[])[0] ?? '';
    if (!block.startsWith('BEGIN:VTIMEZONE')) throw new Error(`No VTIMEZONE is known for ${timeZone}`);
    zones.set(timeZone, block);
  }
  return ICAL.Component.fromString(block);
}

function startOf(entry: ScheduleEntryRow, zone: ICAL.Timezone): ICAL.Time {
  // The Future holds dated entries only.
  if (entry.date === null) throw new Error(`Schedule entry ${entry.id} has no date`);
  const [year, month, day] = entry.date.split('-').map(Number) as [number, number, number];
  const time = timedEntry.exec(entry.time);
  if (!time) return ICAL.Time.fromData({ year, month, day, isDate: true });
  return ICAL.Time.fromData({ year, month, day, hour: Number(time[1]), minute: Number(time[2]) }, zone);
}

interface FeedEvent extends ProjectEntry {
  changed: number;
}

function eventComponent(event: FeedEvent, zone: ICAL.Timezone, origin: string): ICAL.Component {
  const { project, entry } = event;
  const component = new ICAL.Component('vevent');
  const vevent = new ICAL.Event(component);
  const type = displayType(project.project_type_tid);
  const link = `${origin}/app/#zt=node/${project.nid}`;
  vevent.uid = `entry-${entry.id}@${new URL(origin).host}`;
  component.updatePropertyWithValue('dtstamp', ICAL.Time.fromJSDate(new Date(event.changed * 1000), true));
  vevent.startDate = startOf(entry, zone);
  vevent.summary = entry.name === '' ? project.title : `${project.title}: ${entry.name}`;
  vevent.description = [type, entry.name, entry.info, link].filter((line) => line !== '').join('\n');
  if (entry.location !== '') vevent.location = entry.location;
  component.updatePropertyWithValue('categories', type);
  component.updatePropertyWithValue('url', link);
  return component;
}

export async function calendarFeed(site: SiteContext, uid: number, origin: string): Promise<string> {
  const entries = await flaggedProjectEntries(site, uid, siteToday(site), null);
  const changed = await changedTimes(site.db, [...new Set(entries.map(({ project }) => project.nid))]);
  const vtimezone = timezoneComponent(site.settings.timeZone);
  const zone = new ICAL.Timezone(vtimezone);

  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', '-//Zentrove//The Future//EN');
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  calendar.updatePropertyWithValue('x-wr-calname', 'Zentrove: The Future');
  calendar.updatePropertyWithValue('x-wr-timezone', zone.tzid);
  calendar.addSubcomponent(vtimezone);
  for (const { project, entry } of entries) {
    calendar.addSubcomponent(eventComponent({ project, entry, changed: changed.get(project.nid) ?? 0 }, zone, origin));
  }
  return calendar.toString();
}
