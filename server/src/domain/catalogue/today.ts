/** The site's "today", from its clock and time zone. */
import type { SiteContext } from '../../site-context';
import { dateAt, type CalendarDate } from './dates';

export function siteToday(site: SiteContext): CalendarDate {
  return dateAt(site.clock.now(), site.settings.timeZone);
}
