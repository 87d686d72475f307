/** Commands work on the same site the server runs: same settings, same database, same rules. */
import { buildSite } from '../app';
import type { Settings } from '../settings';
import type { SiteContext } from '../site-context';

export async function withSite<T>(settings: Settings, work: (site: SiteContext) => Promise<T>): Promise<T> {
  const app = await buildSite(settings);
  try {
    return await work(app.site);
  } finally {
    await app.close();
  }
}
