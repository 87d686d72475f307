/**
 * The texts of push messages: one per item while there are few, one summary per kind past
 * that. Titles and bodies are plain text (a notification shows no markup), cut to what a
 * notification shows.
 */
import type { BioRow, ProjectRow, ScheduleEntryRow } from '../../db/queries/catalogue';
import { noonOf, type CalendarDate } from '../catalogue/dates';
import { displayType } from '../catalogue/project-types';
import { styledFileUrl } from '../file-record';
import type { PushMessage } from './push-sender';

/** More items of a kind than this go out as one summary. */
export const SUMMARY_AFTER = 3;
const TITLE_MAX = 80;
const BODY_MAX = 240;

/** release: a project of the user's Future has an entry today; person: a tracked person's new project. */
export type NewsKind = 'release' | 'person';

export interface NewsItem {
  kind: NewsKind;
  project: ProjectRow;
  /** The entry the news is about: today's, or the next to come. */
  entry: ScheduleEntryRow;
  /** The tracked people the project came through (person news). */
  people: readonly BioRow[];
}

export interface MessageContext {
  origin: string;
  /** The app-icon number the messages carry. */
  count: number;
  today: CalendarDate;
}

// Made at first use: the month names' locale data is a cost of its own at start.
let longDates: Intl.DateTimeFormat | undefined;

export function longDate(date: CalendarDate): string {
  longDates ??= new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
  return longDates.format(new Date(noonOf(date) * 1000));
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
}

function parts(...texts: string[]): string {
  return texts.filter((text) => text !== '').join(' · ');
}

/** "A", "A & B", "A, B and 2 more". */
function names(people: readonly BioRow[]): string {
  const titles = people.map((person) => person.title);
  if (titles.length <= 2) return titles.join(' & ');
  return `${titles.slice(0, 2).join(', ')} and ${titles.length - 2} more`;
}

function typeOf(project: ProjectRow): string {
  return displayType(project.project_type_tid);
}

function pictureOf(item: NewsItem, origin: string): string | undefined {
  const uri = item.project.image_uri ?? item.people.find((person) => person.image_uri !== null)?.image_uri ?? null;
  return uri === null ? undefined : styledFileUrl(origin, 'thumbnail', uri);
}

export function itemMessage(item: NewsItem, context: MessageContext): PushMessage {
  const { project, entry } = item;
  const message: PushMessage =
    item.kind === 'release'
      ? {
          title: clip(project.title, TITLE_MAX),
          body: clip(parts(typeOf(project), /^\d{2}:\d{2}$/.test(entry.time) ? `Today at ${entry.time}` : 'Out today', entry.name, entry.location), BODY_MAX),
          path: `node/${project.nid}`,
          count: context.count,
          tag: `release-${project.nid}-${entry.date}`,
        }
      : {
          title: clip(`New from ${names(item.people)}`, TITLE_MAX),
          body: clip(parts(project.title, typeOf(project), entry.date === null ? '' : longDate(entry.date)), BODY_MAX),
          path: `node/${project.nid}`,
          count: context.count,
          tag: `person-${project.nid}`,
        };
  const icon = pictureOf(item, context.origin);
  if (icon) message.icon = icon;
  return message;
}

export function summaryMessage(kind: NewsKind, items: readonly NewsItem[], context: MessageContext): PushMessage {
  const titles = items.map((item) => item.project.title).join(', ');
  return kind === 'release'
    ? { title: `${items.length} releases today`, body: clip(titles, BODY_MAX), path: 'future', count: context.count, tag: `future-${context.today}` }
    : {
        title: `${items.length} new projects from people you track`,
        body: clip(titles, BODY_MAX),
        path: 'tracking',
        count: context.count,
        tag: `tracking-${context.today}`,
      };
}

export function messagesFor(items: readonly NewsItem[], context: MessageContext): PushMessage[] {
  const messages: PushMessage[] = [];
  for (const kind of ['release', 'person'] as const) {
    const ofKind = items.filter((item) => item.kind === kind);
    if (ofKind.length > SUMMARY_AFTER) messages.push(summaryMessage(kind, ofKind, context));
    else messages.push(...ofKind.map((item) => itemMessage(item, context)));
  }
  return messages;
}
