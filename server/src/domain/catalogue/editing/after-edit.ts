/** What follows an edit of release dates: the notification task is asked for a run, once the site has one. */
import { readTaskRow, requestRun } from '../../../db/queries/task-leases';
import type { SiteContext } from '../../../site-context';

export const NOTIFICATIONS_TASK = 'notifications';

export async function afterScheduleChange(site: SiteContext): Promise<void> {
  // The runner keeps a row for every task it runs; without one there is nobody to ask.
  if (await readTaskRow(site.db, NOTIFICATIONS_TASK)) await requestRun(site.db, NOTIFICATIONS_TASK, site.clock.now());
}
