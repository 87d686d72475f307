/**
 * Commands work on the same site the server runs: same settings, same database, same rules. The
 * periodic work (pushes, digests, housekeeping) stays the server's: a command runs a task only
 * when that is what it is for.
 */
import { buildSite } from '../app';
import type { TaskRunner } from '../scheduler/runner';
import type { Settings } from '../settings';
import type { SiteContext } from '../site-context';

export async function withSite<T>(settings: Settings, work: (site: SiteContext, tasks: TaskRunner) => Promise<T>): Promise<T> {
  const app = await buildSite(settings, { periodicWork: false });
  try {
    return await work(app.site, app.tasks);
  } finally {
    await app.close();
  }
}
