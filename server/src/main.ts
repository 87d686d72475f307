/**
 * Starts the content site on 127.0.0.1 and prints the app's address. A database that does not
 * exist yet is created, migrated and given the demo catalogue. With ZENTROVE_WORKERS above 1
 * this process prepares the database and then supervises that many site processes.
 */
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildSite } from './app';
import { isNewDatabase } from './db/database';
import { seedDemoCatalogue } from './domain/catalogue/seed';
import type { Settings } from './settings';
import { StartupRefused, systemCode } from './startup-refused';
import type { SiteContext } from './site-context';
import { superviseWorkers, tellSupervisor } from './site-processes';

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

/** The site, its database migrated and, when it is new, seeded. */
async function openSite(settings: Settings): Promise<FastifyInstance> {
  const app = await buildSite(settings);
  if (isNewDatabase(app.site.db)) await seedNewDatabase(app.site);
  return app;
}

function announce(address: string): void {
  console.log(`Zentrove is running: http://127.0.0.1:${new URL(address).port}/app/`);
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

async function serveHere(app: FastifyInstance, settings: Settings): Promise<string> {
  const address = await listen(app, settings.port);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  return address;
}

export async function serve(settings: Settings): Promise<void> {
  if (settings.workers <= 1) {
    announce(await serveHere(await openSite(settings), settings));
    return;
  }
  if (cluster.isPrimary) {
    // Migrations, the seed and first-start keys happen once, before any worker opens the file.
    await (await openSite(settings)).close();
    return superviseWorkers(settings.workers, announce);
  }
  const app = await buildSite(settings);
  tellSupervisor(await serveHere(app, settings), () => app.close());
}
