/**
 * Which schedule entry speaks for a project. Entries without a date (not announced, "TBA")
 * are still to come: a project with one stays in The Future rather than vanishing from the
 * user's lists.
 */
import type { CalendarDate } from './dates';

export interface DatedEntry {
  readonly date: string | null;
}

/** The first entry on or after today (earliest date, then schedule order). */
export function nextEntry<T extends DatedEntry>(entries: readonly T[], today: CalendarDate): T | null {
  let best: T | null = null;
  for (const entry of entries) {
    if (entry.date !== null && entry.date >= today && (best === null || entry.date < (best.date ?? ''))) best = entry;
  }
  return best;
}

/** The latest entry before today (latest date, then the later in schedule order). */
export function lastEntry<T extends DatedEntry>(entries: readonly T[], today: CalendarDate): T | null {
  let best: T | null = null;
  for (const entry of entries) {
    if (entry.date !== null && entry.date < today && (best === null || entry.date >= (best.date ?? ''))) best = entry;
  }
  return best;
}

export function firstUndated<T extends DatedEntry>(entries: readonly T[]): T | null {
  return entries.find((entry) => entry.date === null) ?? null;
}

/** Released: it had a date before today and nothing is still to come. */
export function isReleased(entries: readonly DatedEntry[], today: CalendarDate): boolean {
  return lastEntry(entries, today) !== null && nextEntry(entries, today) === null && firstUndated(entries) === null;
}

/** The entry The Future and every list but OUT NOW! describe a project by. */
export function futureEntry<T extends DatedEntry>(entries: readonly T[], today: CalendarDate): T | null {
  return nextEntry(entries, today) ?? firstUndated(entries) ?? lastEntry(entries, today);
}

/** The entry OUT NOW! describes a project by: its release. */
export function outnowEntry<T extends DatedEntry>(entries: readonly T[], today: CalendarDate): T | null {
  return lastEntry(entries, today) ?? futureEntry(entries, today);
}
