/** The accounts' housekeeping: sessions idle for longer than their cookie lives, and flood events past their window. */
import { deleteExpiredFloodEvents } from '../db/queries/flood';
import { deleteSessionsIdleSince } from '../db/queries/sessions';
import { SESSION_MAX_AGE } from '../domain/sessions';
import type { PeriodicTask } from './task';

export const accountsHousekeeping: PeriodicTask = {
  name: 'accounts-housekeeping',
  every: 3600,
  async run(site) {
    const now = site.clock.now();
    await deleteSessionsIdleSince(site.db, now - SESSION_MAX_AGE);
    await deleteExpiredFloodEvents(site.db, now);
  },
};
