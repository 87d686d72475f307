/**
 * The notification scheduler, a periodic task of the site's one runner. The day's round goes
 * out at the configured local hour (or at the first run after it, when the site was down then);
 * later that day a round runs again only when one was requested, after an import that changed
 * schedules, so that a release or a tracked person's new project is told soon. The operator's
 * `notify` runs a round whatever the hour.
 */
import { requestRun } from '../../db/queries/task-leases';
import { forgetToldBefore } from '../../db/queries/notifications';
import { readVariable, writeVariable } from '../../db/queries/variables';
import type { PeriodicTask } from '../../scheduler/task';
import type { SiteContext } from '../../site-context';
import { addDays, hourAt } from '../catalogue/dates';
import { siteToday } from '../catalogue/today';
import { tellingRound } from './telling';

export const NOTIFY_TASK = 'notify';
/** The day whose round has gone out. */
const ROUND_DAY = 'zentrove_notify_round_day';
/** Releases are told on their day; their record is kept a little longer than that. */
const KEEP_RELEASES_DAYS = 7;

export const notifyTask: PeriodicTask = {
  name: NOTIFY_TASK,
  every: 600,
  async run(site, run) {
    const today = siteToday(site);
    const hourReached = hourAt(site.clock.now(), site.settings.timeZone) >= site.settings.notifyHour;
    if (!run.forced) {
      if (!hourReached) return;
      if (!run.requested && (await readVariable(site.db, ROUND_DAY)) === today) return;
    }
    await tellingRound(site, { send: true });
    // An operator's round before the hour leaves the day's own round to come.
    if (hourReached) await writeVariable(site.db, ROUND_DAY, today);
    await forgetToldBefore(site.db, 'release', addDays(today, -KEEP_RELEASES_DAYS));
  },
};

/** Asks for a round soon, after schedules or attachments changed. */
export async function scheduleChanged(site: SiteContext): Promise<void> {
  await requestRun(site.db, NOTIFY_TASK, site.clock.now());
}
