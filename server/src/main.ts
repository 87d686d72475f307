/**
 * Starts the content site on 127.0.0.1 and prints the app's address. A database that does not
 * exist yet is created, migrated and given the demo catalogue.
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { buildSite } from './app';
import { seedDemoCatalogue } from './domain/catalogue/seed';
import { loadSettings, SettingsError, type Settings } from './settings';
import type { SiteContext } from './site-context';

async function seedNewDatabase(site: SiteContext): Promise<void> {
  try {
    const { report, mail, generatedPassword } = await seedDemoCatalogue(site);
    const { people, projects, pages } = report.imported;
    console.log(`New database: loaded the demo catalogue (${projects} projects, ${people} people, ${pages} pages).`);
    console.log(generatedPassword ? `Demo account: ${mail}, password ${generatedPassword} (shown only now)` : `Demo account: ${mail}`);
  } catch (error) {
    console.error('The demo catalogue could not be loaded; load it later with: npm run site -- seed');
    console.error(error);
  }
}

export async function serve(settings: Settings): Promise<void> {
  const isNew = !existsSync(settings.databaseFile);
  const app = await buildSite(settings);
  if (isNew) await seedNewDatabase(app.site);
  const address = await app.listen({ host: '127.0.0.1', port: settings.port });
  const port = new URL(address).port;
  console.log(`Zentrove is running: http://127.0.0.1:${port}/app/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await serve(loadSettings());
  } catch (error) {
    console.error(error instanceof SettingsError ? `Zentrove settings: ${error.message}` : error);
    process.exit(1);
  }
}
