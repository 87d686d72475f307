/**
 * Release dates are calendar dates without a time of day or zone. They are stored and sent to
 * the app in ONE format, "YYYY-MM-DD" (ISO 8601 calendar date, e.g. "2025-03-07"), which the
 * app reads as a calendar date. "Today" is the date in the site's time zone (setting
 * ZENTROVE_TIMEZONE): a project's next date is its first entry on or after today, its last
 * date the latest before today.
 */

/** A calendar date as "YYYY-MM-DD". */
export type CalendarDate = string;

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const relativeDate = /^today(?:([+-])(\d{1,5}))?$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // en-CA writes dates as YYYY-MM-DD.
    formatter = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

// Every list and record asks for today, several times a request, and the clock moves by seconds.
let lastDate: { seconds: number; timeZone: string; date: CalendarDate } | null = null;

/** The calendar date in `timeZone` at the Unix time `seconds`. */
export function dateAt(seconds: number, timeZone: string): CalendarDate {
  if (lastDate?.seconds === seconds && lastDate.timeZone === timeZone) return lastDate.date;
  const date = formatterFor(timeZone).format(new Date(seconds * 1000));
  lastDate = { seconds, timeZone, date };
  return date;
}

const hourFormatters = new Map<string, Intl.DateTimeFormat>();

/** The hour of the day (0 to 23) in `timeZone` at the Unix time `seconds`. */
export function hourAt(seconds: number, timeZone: string): number {
  let formatter = hourFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', hourCycle: 'h23' });
    hourFormatters.set(timeZone, formatter);
  }
  return Number(formatter.format(new Date(seconds * 1000)));
}

/** The day of the week of a date, 0 for Sunday. */
export function weekdayOf(date: CalendarDate): number {
  return new Date(noonOf(date) * 1000).getUTCDay();
}

/** Whether `text` is a real calendar date written as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = isoDate.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/**
 * A date of a catalogue file: "YYYY-MM-DD", or relative to the day of the import as "today",
 * "today+N" or "today-N" (N days). Null when the text is neither.
 */
export function resolveDate(text: string, today: CalendarDate): CalendarDate | null {
  if (isCalendarDate(text)) return text;
  const match = relativeDate.exec(text);
  if (!match) return null;
  const count = match.at(2);
  const days = count === undefined ? 0 : Number(count) * (match[1] === '-' ? -1 : 1);
  return addDays(today, days);
}

/** Unix time of noon on `date` in UTC: a stable moment on that day whatever the zone. */
export function noonOf(date: CalendarDate): number {
  return Date.parse(`${date}T12:00:00Z`) / 1000;
}
