/**
 * Starts a content site for tests: a temporary data folder with its own database (SQLite in the
 * folder, or a fresh PostgreSQL database in the server-postgres project), listening on
 * 127.0.0.1 at a free port. The browser tests use it as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSite, type BuildOptions } from '../src/app';
import { addUserRole } from '../src/db/queries/users';
import type { UserRow } from '../src/db/schema';
import { createAccount } from '../src/domain/accounts';
import { ADMINISTRATOR_RID } from '../src/domain/permissions';
import { loadSettings, type Settings } from '../src/settings';
import type { SiteContext } from '../src/site-context';
import { manualClock, type ManualClock } from './manual-clock';
import { readOutbox, type OutboxMail } from './outbox';
import { SiteClient } from './site-client';
import { freshDatabase, sqliteDatabase } from './test-database';

export interface TestSiteOptions extends Omit<BuildOptions, 'clock' | 'onFault'> {
  /** Environment settings on top of the test defaults (ZENTROVE_*, PORT is always 0). */
  env?: Record<string, string>;
  /** Settings replaced after loading. */
  settings?: Partial<Settings>;
  /** SQLite in the data folder whatever the run's database, to compare the two. */
  onSqlite?: boolean;
}

export interface TestSite {
  app: FastifyInstance;
  site: SiteContext;
  settings: Settings;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  dataDir: string;
  /** The environment that points a command of the command line at this site's database. */
  databaseEnv: Record<string, string>;
  /** The site's clock; it stands still unless advanced. */
  clock: ManualClock;
  /** The unexpected errors that became a 500 reply in this site's life. */
  faults: readonly Error[];
  client(): SiteClient;
  createUser(mail: string, pass: string, options?: { admin?: boolean; active?: boolean }): Promise<UserRow>;
  outbox(): OutboxMail[];
  /** Waits until the outbox holds `count` mails (mail may be sent after the reply). */
  waitForMail(count: number): Promise<OutboxMail[]>;
  close(): Promise<void>;
}

export async function startTestSite(options: TestSiteOptions = {}): Promise<TestSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrove-test-'));
  const database = options.onSqlite ? sqliteDatabase : await freshDatabase();
  const loaded = loadSettings(
    {
      ZENTROVE_DATA: dataDir,
      ZENTROVE_LOG_LEVEL: 'silent',
      ZENTROVE_CLIENT_DIR: join(dataDir, 'no-client-build'),
      // Lets a test push service on 127.0.0.1 receive what the site sends.
      ZENTROVE_PUSH_LOOPBACK: 'true',
      PORT: '0',
      ...(database.url === null ? {} : { ZENTROVE_DATABASE_URL: database.url }),
      ...options.env,
    },
    dataDir,
  );
  const settings = { ...loaded, ...options.settings };
  const clock = manualClock();
  const faults: Error[] = [];
  const app = await buildSite(settings, { ...options, clock, onFault: (error) => faults.push(error) });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = address.replace('localhost', '127.0.0.1');
  const site = app.site;

  return {
    app,
    site,
    settings,
    origin,
    dataDir,
    databaseEnv: database.url === null ? {} : { ZENTROVE_DATABASE_URL: database.url },
    clock,
    faults,
    client: () => new SiteClient(origin),
    async createUser(mail, pass, { admin = false, active = true } = {}) {
      const account = await createAccount(site, { name: mail, mail, pass, active });
      if (admin) await addUserRole(site.db, account.uid, ADMINISTRATOR_RID);
      return account;
    },
    outbox: () => readOutbox(settings.outboxDir),
    async waitForMail(count) {
      for (let attempt = 0; attempt < 200; attempt += 1) {
        const mails = readOutbox(settings.outboxDir);
        if (mails.length >= count) return mails;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      throw new Error(`The outbox holds ${readOutbox(settings.outboxDir).length} mails, not ${count}`);
    },
    /** Stops the site; fails when any request of the test ended in a fault of the site. */
    async close() {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
      if (faults.length > 0) {
        throw new Error(`The site answered 500 to ${faults.length} request(s): ${faults.map((fault) => fault.message).join('; ')}`);
      }
    },
  };
}
