/**
 * Four site processes on one PostgreSQL database, as on several machines behind a proxy: what
 * one process stores, the others see; sessions, flood counts and flags live in the database;
 * the periodic tasks run once for all of them.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flagLink } from './domain/catalogue/flag-links';
import { loadCatalogue, nidsByKey } from '../test-support/small-catalogue';
import type { SiteClient } from '../test-support/site-client';
import { startSiteProcess, type SiteProcess } from '../test-support/site-processes';
import { onPostgres } from '../test-support/test-database';
import { startTestSite, type TestSite } from '../test-support/test-site';

const PROCESSES = 4;
const USERS = 50;
const TOGGLES = 12;

// The test's own site writes the accounts and the catalogue; it runs no periodic work.
let t: TestSite;
let processes: SiteProcess[] = [];
let projects: number[];

/**
 * Starts the processes with the tasks' table locked, so that all four come to their first
 * periodic tasks at the same moment: when the lock goes, they take the tasks on together.
 */
async function startedAtOnce(env: Record<string, string>): Promise<SiteProcess[]> {
  const outside = new pg.Client({ connectionString: t.settings.databaseUrl! });
  await outside.connect();
  try {
    await outside.query('begin');
    await outside.query('lock table task_leases in exclusive mode');
    const starting = Array.from({ length: PROCESSES }, () => startSiteProcess(env));
    const waiting = async () =>
      (await outside.query<{ count: number }>(`select count(*)::integer as count from pg_locks where relation = 'task_leases'::regclass and not granted
        and database = (select oid from pg_database where datname = current_database())`)).rows[0]!.count;
    // A process that fails to start ends the wait with its error.
    const failed = Promise.all(starting).then(() => undefined);
    while ((await waiting()) < PROCESSES) await Promise.race([failed, new Promise((resolve) => setTimeout(resolve, 50))]);
    await outside.query('commit');
    return await Promise.all(starting);
  } finally {
    await outside.end();
  }
}
/** Which process serves the n-th request of a client: every one in turn. */
const through = (client: SiteClient, n: number) => client.via(processes[n % PROCESSES]!.origin);

async function loggedIn(mail: string, n: number): Promise<{ uid: number; client: SiteClient }> {
  const { uid } = await t.createUser(mail, 'pass-word');
  const client = t.client().via(processes[n % PROCESSES]!.origin);
  expect((await client.login(mail, 'pass-word')).status).toBe(200);
  return { uid, client };
}

describe.runIf(onPostgres)('four site processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    t = await startTestSite({ periodicWork: false });
    await loadCatalogue(t);
    const nid = await nidsByKey(t);
    projects = [nid.book!, nid.show!, nid.comic!];
    const env = {
      ZENTROVE_DATA: t.dataDir,
      ZENTROVE_DATABASE_URL: t.settings.databaseUrl!,
      ZENTROVE_CLIENT_DIR: t.settings.clientDir,
      ZENTROVE_LOG_LEVEL: 'info',
      ZENTROVE_LOGIN_ACCOUNT_LIMIT: '4',
      // One address for all, as behind their proxy: the session cookie is named after it.
      ZENTROVE_PUBLIC_URL: 'http://zentrove.test',
      ZENTROVE_DB_BUSY_WAIT: '60000',
    };
    processes = await startedAtOnce(env);
  }, 120_000);
  afterAll(async () => {
    await Promise.all(processes.map((process) => process.stop()));
    await t.close();
  });

  it('store every flag toggle they acknowledge, once, while fifty users toggle through all of them at once', { timeout: 120_000 }, async () => {
    const users = await Promise.all(Array.from({ length: USERS }, (_, n) => loggedIn(`toggler${n}@example.com`, n)));
    const expected = new Map<string, boolean>();
    const lastAcknowledged = async ({ uid, client }: { uid: number; client: SiteClient }, user: number) => {
      for (let step = 0; step < TOGGLES; step += 1) {
        const nid = projects[(user + step) % projects.length]!;
        const flag = (user * 7 + step * 3) % 5 < 3;
        const reply = await through(client, user + step).get(`/${flagLink(t.settings.secret, uid, nid, 'future', !flag)}`);
        expect([reply.status, reply.json().flagged]).toEqual([200, flag]);
        expected.set(`${uid}:${nid}`, flag);
      }
    };
    await Promise.all(users.map((user, n) => lastAcknowledged(user, n)));

    const rows = await t.site.db.selectFrom('flags').select(['uid', 'nid']).where('uid', 'in', users.map((user) => user.uid)).execute();
    const stored = rows.map((row) => `${row.uid}:${row.nid}`);
    const flagged = [...expected].filter(([, flag]) => flag).map(([key]) => key);
    expect(stored.sort()).toEqual(flagged.sort());
    expect(new Set(stored).size).toBe(stored.length);
    expect(flagged.length).toBeGreaterThan(USERS / 2);
  });

  it('know a session made through one process in every other', async () => {
    const { client } = await loggedIn('roamer@example.com', 0);
    const names = [];
    for (let n = 1; n <= PROCESSES; n += 1) {
      const reply = await through(client, n).post('/kalvix/system/connect.json', { csrf: true });
      names.push(reply.json().user.name);
    }
    expect(names).toEqual(Array(PROCESSES).fill('roamer@example.com'));
  });

  it('count failed logins of one account across the processes', async () => {
    await t.createUser('guessed@example.com', 'pass-word');
    const login = (n: number, password: string) =>
      t.client().via(processes[n % PROCESSES]!.origin).post('/kalvix/user/login.json', { form: { username: 'guessed@example.com', password } });
    for (let n = 0; n < PROCESSES; n += 1) expect((await login(n, `wrong ${n}`)).status).toBe(401);
    const blocked = await login(1, 'pass-word');
    expect([blocked.status, blocked.json()[0]]).toEqual([403, expect.stringMatching(/^Sorry, there have been more than 4 failed login attempts for this account/)]);
  });

  it('ran each periodic task once at start, not once per process', () => {
    const ran = processes.flatMap((process) => process.logLines().filter((line) => line.msg === 'periodic task ran').map((line) => line.task));
    const tasks = t.app.tasks.tasks.map((task) => task.name);
    expect(ran.sort()).toEqual([...tasks].sort());
    expect(tasks).toEqual(expect.arrayContaining(['accounts-housekeeping', 'files-housekeeping']));
  });
});
