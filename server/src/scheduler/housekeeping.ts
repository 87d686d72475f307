/** Housekeeping: sessions idle for longer than their cookie lives, flood events past their window, uploads nothing uses. */
import { deleteExpiredFloodEvents } from '../db/queries/flood';
import { deleteSessionsIdleSince } from '../db/queries/sessions';
import { SESSION_MAX_AGE } from '../domain/sessions';
import { removeUnusedFiles } from '../domain/uploads';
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

export const filesHousekeeping: PeriodicTask = {
  name: 'files-housekeeping',
  every: 3600,
  async run(site) {
    const removed = await removeUnusedFiles(site);
    if (removed > 0) site.log.info({ removed }, 'removed uploaded files that nothing uses');
  },
};
