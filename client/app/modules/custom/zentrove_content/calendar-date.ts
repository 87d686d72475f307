/** Reading the site's date texts as calendar dates, for the "Today!" mark. */
import { platform } from '../../../../platform';

/**
 * The site writes dates as "YYYY-MM-DD"; texts that begin with that form count by it, and
 * other texts by what the platform's date parser reads in them (local time).
 */
function calendarDay(text: string): [number, number, number] | null {
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (iso) return [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  const parsed = new Date(text);
  if (Number.isNaN(parsed.getTime())) return null;
  return [parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate()];
}

/** True when the text names the device's current date. */
export function isToday(text: unknown): boolean {
  if (typeof text !== 'string' || !text.trim()) return false;
  const day = calendarDay(text);
  if (!day) return false;
  const now = new Date(platform.clock.now());
  return day[0] === now.getFullYear() && day[1] === now.getMonth() + 1 && day[2] === now.getDate();
}
