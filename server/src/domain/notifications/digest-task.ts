/**
 * The digest's periodic task. A period's round goes out from the configured local hour of its
 * first day (or later in the period, when the site was down then), once; a round with mails
 * that could not be sent is tried again at the next run.
 */
import { readVariable, writeVariable } from '../../db/queries/variables';
import type { PeriodicTask } from '../../scheduler/task';
import { hourAt } from '../catalogue/dates';
import { siteToday } from '../catalogue/today';
import { digestPeriod, digestRound } from './digest';

export const DIGEST_TASK = 'digest';
/** The period whose round has gone out. */
const ROUND_PERIOD = 'zentrove_digest_round_period';

export const digestTask: PeriodicTask = {
  name: DIGEST_TASK,
  every: 600,
  async run(site, run) {
    const today = siteToday(site);
    const period = digestPeriod(site.settings, today);
    if (!period) return;
    const hourReached = today > period.start || hourAt(site.clock.now(), site.settings.timeZone) >= site.settings.notifyHour;
    if (!run.forced) {
      if (!hourReached) return;
      if ((await readVariable(site.db, ROUND_PERIOD)) === period.start) return;
    }
    const { failed } = await digestRound(site, { send: true });
    // An operator's round before the hour leaves the period's own round to come, for whoever it missed.
    if (failed === 0 && hourReached) await writeVariable(site.db, ROUND_PERIOD, period.start);
  },
};
