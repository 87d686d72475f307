/*
 * Runs migrate and copy-to through runCli and checks exit codes and printed lines. One SQLite site
 * serves the whole file: migrate runs on its settings, and copy-to reads its data folder. The copy
 * is made once, before its tests, which compare it with the source, add a row to it, open a site
 * on it and try to copy into it again, so their order matters.
 */
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { openDatabase } from '../db/database';
import type { Db } from '../db/schema';
import { loadCatalogue, nidsByKey } from '../../test-support/small-catalogue';
import { freshDatabase, onPostgres, type TestDatabase } from '../../test-support/test-database';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { giveRowsEverywhere } from '../../test-support/user-rows';

let lines: string[] = [];
/**
 * The prefix lets one array show both the order of the lines and which of them were errors.
 */
const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };

let sqlite: TestSite;
beforeAll(async () => {
  // Asks for SQLite explicitly, since copy-to accepts no other source.
  sqlite = await startTestSite({ onSqlite: true });
});
afterAll(() => sqlite.close());

/**
 * The test's variables come last and so win over the defaults. With an empty object no database
 * address is set, and the command works on the SQLite file of the data folder.
 */
const command = (env: Record<string, string>, ...argv: string[]) => {
  // A fresh array for each run; the output functions look the variable up when called, so they
  // fill the new one.
  lines = [];
  return runCli(argv, { output, env: { ZENTROVE_DATA: sqlite.dataDir, ZENTROVE_LOG_LEVEL: 'silent', ...env }, cwd: sqlite.dataDir });
};

describe('npm run site -- migrate', () => {
  it('brings the database of the settings up to date, and says which', async () => {
    expect(await command(sqlite.databaseEnv, 'migrate')).toBe(0);
    expect(lines).toEqual([`${sqlite.settings.databaseFile} is up to date.`]);
  });

  it.runIf(onPostgres)('migrates, seeds and imports into PostgreSQL, naming it without its password', async () => {
    const database = await freshDatabase();
    try {
      const env = { ZENTROVE_DATABASE_URL: database.url!, ZENTROVE_DEMO_PASSWORD: 'demo-pass-word' };
      const url = new URL(database.url!);
      expect(await command(env, 'migrate')).toBe(0);
      expect(lines).toEqual([`the PostgreSQL database postgres://${url.username}@${url.host}${url.pathname} is up to date.`]);
      expect(await command(env, 'seed')).toBe(0);
      expect(lines[0]).toMatch(/^Imported \d+ people, \d+ projects and \d+ pages\.$/);
      // Importing what the seed has just loaded must add nothing and still succeed, since records
      // already present do not count as skipped.
      expect(await command(env, 'import', join(import.meta.dirname, '../../seed/catalogue.json'))).toBe(0);
      expect(lines[0]).toMatch(/^Imported 0 people, 0 projects and 0 pages; \d+ already in the catalogue/);
    } finally {
      await database.drop();
    }
  });
});

/** Every row of the table in key order, as both databases give it. */
async function rowsOf(db: Db, table: string): Promise<unknown[]> {
  // Sorts by the first two columns by position, which gives one rule for tables with different
  // keys; each table compared needs at least two columns.
  const { rows } = await sql<Record<string, unknown>>`select * from ${sql.id(table)} order by 1, 2`.execute(db);
  return rows;
}

describe.runIf(onPostgres)('npm run site -- copy-to', () => {
  let target: TestDatabase;
  let copied: Db;
  beforeAll(async () => {
    await loadCatalogue(sqlite);
    const nid = await nidsByKey(sqlite);
    const account = await sqlite.createUser('mover@example.com', 'pass-word');
    await giveRowsEverywhere(sqlite, account, { project: nid.show!, person: nid.ava!, form: nid.contact! }, 'mover');
    target = await freshDatabase();
    expect(await command({}, 'copy-to', target.url!)).toBe(0);
    copied = await openDatabase({ ...sqlite.settings, databaseUrl: target.url });
  });
  afterAll(async () => {
    // Closed first, so that this connection is not open when its database is dropped.
    await copied.destroy();
    await target.drop();
  });

  it.each([
    'users', 'user_roles', 'roles', 'role_permissions', 'nodes', 'project_details', 'bio_details', 'schedule_entries', 'attachments',
    'terms', 'node_terms', 'catalogue_keys', 'files', 'flags', 'badge_clears', 'bio_visits', 'badge_test_counts', 'push_tokens',
    'notification_settings', 'notifications_told', 'digests_sent', 'webform_submissions', 'comments', 'audit_log', 'import_runs', 'variables',
  ])('copies %s row for row', async (table) => {
    const rows = await rowsOf(sqlite.site.db, table);
    // Two empty tables would be equal as well and prove nothing, so a table added to the list must
    // get rows in the setup.
    expect(rows.length).toBeGreaterThan(0);
    expect(await rowsOf(copied, table)).toEqual(rows);
  });

  it('leaves sessions and flood counts behind, and new rows get ids after the copied ones', async () => {
    // The source must have sessions, or their absence in the copy would prove nothing.
    expect([(await rowsOf(sqlite.site.db, 'sessions')).length > 0, await rowsOf(copied, 'sessions'), await rowsOf(copied, 'flood')]).toEqual([true, [], []]);
    const highest = await copied.selectFrom('nodes').select((eb) => eb.fn.max('nid').as('nid')).executeTakeFirstOrThrow();
    // An id counter still at its start would clash with a copied row or fall below the highest.
    // The insert also makes nodes differ from the source, so this has to come after the
    // row-for-row comparison.
    const next = await copied.insertInto('nodes').values({ type: 'page', title: 'After the move' }).returning('nid').executeTakeFirstOrThrow();
    expect(next.nid).toBeGreaterThan(highest.nid);
  });

  it('gives a site on the copy the accounts and their Future', async () => {
    const moved = await startTestSite({ env: { ZENTROVE_DATABASE_URL: target.url! } });
    try {
      const client = moved.client();
      expect((await client.login('mover@example.com', 'pass-word')).status).toBe(200);
      const future = (await client.get('/zt-futurev2/?page=0&title=')).json();
      expect(future.nodes.map((entry: { node: { title: string } }) => entry.node.title)).toEqual(['Deep Orbit']);
    } finally {
      await moved.close();
    }
  });

  it('refuses a target that is not empty, and one given while the site runs on PostgreSQL', async () => {
    expect(await command({}, 'copy-to', target.url!)).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/^error: the PostgreSQL database postgres:\/\/.* is not empty \(it holds accounts, nodes, files, comments, flags, webform_submissions\)/)]);
    expect(lines[0]).not.toContain(new URL(target.url!).password);
    // Here the settings themselves name PostgreSQL, and the command refuses on that before it
    // looks at the target.
    expect(await command({ ZENTROVE_DATABASE_URL: target.url! }, 'copy-to', target.url!)).toBe(1);
    expect(lines).toEqual(['error: copy-to copies the SQLite database of the data folder: run it without ZENTROVE_DATABASE_URL']);
  });
});
