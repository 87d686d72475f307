/**
 * Starts the content site on 127.0.0.1 and prints the app's address. A database that does not
 * exist yet is created, migrated and given the demo catalogue.
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { buildSite } from './app';
import { seedDemoCatalogue } from './domain/catalogue/seed';
import type { FastifyInstance } from 'fastify';
import { loadSettings, type Settings } from './settings';
import { StartupRefused, systemCode } from './startup-refused';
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

async function listen(app: FastifyInstance, port: number): Promise<string> {
  try {
    return await app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    await app.close();
    const code = systemCode(error);
    if (code === 'EADDRINUSE') throw new StartupRefused(`Port ${port} on 127.0.0.1 is in use by another program; set PORT to a free one`);
    if (code === 'EACCES') throw new StartupRefused(`Port ${port} on 127.0.0.1 may not be used by this user (EACCES); set PORT to one above 1023`);
    throw error;
  }
}

export async function serve(settings: Settings): Promise<void> {
  const isNew = !existsSync(settings.databaseFile);
  const app = await buildSite(settings);
  if (isNew) await seedNewDatabase(app.site);
  const address = await listen(app, settings.port);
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
    console.error(error instanceof StartupRefused ? `Zentrove cannot start: ${error.message}` : error);
    process.exit(1);
  }
}
