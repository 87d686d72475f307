/*
 * Exercises backup and restore through runCli against a running test site with a small catalogue;
 * the database in use decides whether the PostgreSQL or the SQLite tests run. The SQLite tests
 * depend on their order: the first takes a backup while clients write, and the next three try to
 * overwrite it or restore from it. The site and the temporary folder are shared, and each test
 * resets lines before the commands whose output it checks.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flagLink } from '../domain/catalogue/flag-links';
import { loadCatalogue, nidsByKey } from '../../test-support/small-catalogue';
import { onPostgres } from '../../test-support/test-database';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { buildSite } from '../app';
import { runCli } from '../cli';
import { loadSettings } from '../settings';

let t: TestSite;
let folder: string;
let lines: string[];
/**
 * The closures read the variable at each call, so output goes to whichever array a test assigned
 * last.
 */
const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };
const site = (dataDir: string) => ({ ZENTROVE_DATA: dataDir, ZENTROVE_LOG_LEVEL: 'silent' });
const command = (dataDir: string, ...argv: string[]) => runCli(argv, { output, env: site(dataDir), cwd: folder });

beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  folder = mkdtempSync(join(tmpdir(), 'zentrove-backup-'));
});
afterAll(async () => {
  await t.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Clients that keep toggling a project in their Future until stopped; the toggles acknowledged. */
async function writers(count: number) {
  const { movie } = await nidsByKey(t);
  let writing = true;
  let acknowledged = 0;
  // Accounts and logins at once: each costs a password hash.
  const clients = await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const account = await t.createUser(`writer${n}@example.com`, 'pass-word');
      const client = t.client();
      await client.login(account.name, 'pass-word');
      return { account, client };
    }),
  );
  const loops = clients.map(async ({ account, client }) => {
    // Each client waits for its reply before sending the next toggle, and looks at the shared flag
    // only between requests.
    for (let flagged = false; writing; flagged = !flagged) {
      const reply = await client.get(`/${flagLink(t.settings.secret, account.uid, movie!, 'future', flagged)}`);
      if (reply.status === 200) acknowledged += 1;
    }
  });
  return {
    // A function rather than a number, so that a poll sees the count as it grows.
    acknowledged: () => acknowledged,
    // Waits for the loops after clearing the flag, so no toggle is still under way when this
    // resolves.
    stop: async () => {
      writing = false;
      await Promise.all(loops);
    },
  };
}

/**
 * Gives ['ok', 0] for a sound file: SQLite's own verdict, then the number of rows whose foreign
 * key points nowhere. The file is opened read-only so that the check cannot alter it.
 */
const integrity = (file: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return [db.pragma('integrity_check', { simple: true }), (db.pragma('foreign_key_check') as unknown[]).length];
  } finally {
    db.close();
  }
};

describe.runIf(onPostgres)('backup and restore on PostgreSQL', () => {
  it("leave the database to the server's tools, and change nothing", async () => {
    lines = [];
    // Unlike the command helper, this passes the test database's environment too, so that the
    // settings name PostgreSQL.
    const run = (...argv: string[]) => runCli(argv, { output, env: { ...site(t.dataDir), ...t.databaseEnv }, cwd: folder });
    expect([await run('backup', join(folder, 'copy.sqlite')), await run('restore', join(folder, 'copy.sqlite'))]).toEqual([1, 1]);
    expect(lines).toEqual([expect.stringMatching(/^error: .* on PostgreSQL: back it up with/), expect.stringMatching(/^error: .* on PostgreSQL: restore it with/)]);
    expect(existsSync(join(folder, 'copy.sqlite'))).toBe(false);
  });
});

// The SQLite file's own backup.
describe.skipIf(onPostgres)('backup and restore', () => {
  // Set by the first test and used by the three after it, which cannot run without it.
  let backup: string;

  it('takes a consistent copy while twenty clients write, readable by its owner only', { timeout: 60_000 }, async () => {
    const writing = await writers(20);
    let code: number;
    try {
      // More than 40 acknowledged toggles from twenty clients, over two each on average, show that
      // writing is well under way when the backup starts.
      await expect.poll(writing.acknowledged, { timeout: 15_000 }).toBeGreaterThan(40);
      backup = join(folder, 'site.backup');
      lines = [];
      code = await command(t.dataDir, 'backup', backup);
    } finally {
      // Runs even if the poll times out; otherwise the clients would keep sending requests during
      // the later tests.
      await writing.stop();
    }
    expect([code, lines]).toEqual([0, [expect.stringMatching(/^Backed up .*zentrove\.sqlite to .*site\.backup \(integrity ok\)\. Keep .*secret and .*files with it\.$/)]]);
    expect(integrity(backup)).toEqual(['ok', 0]);
    // The mask drops the file type and keeps the permission bits; 0o600 is reading and writing for
    // the owner alone.
    expect(statSync(backup).mode & 0o777).toBe(0o600);
    expect((await t.client().login('writer7@example.com', 'pass-word')).status).toBe(200);
  });

  it('never writes over a file that is there', async () => {
    lines = [];
    expect(await command(t.dataDir, 'backup', backup)).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/site\.backup is there already/)]);
    expect(integrity(backup)).toEqual(['ok', 0]);
  });

  it('refuses to restore into a site that runs, and changes nothing', async () => {
    lines = [];
    // The shared test site still has this database open, which is what the refusal rests on.
    expect(await command(t.dataDir, 'restore', backup)).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/^.*zentrove\.sqlite is open in another process \(the site, or a command\): stop it, then restore\.$/)]);
    expect((await t.client().login('writer3@example.com', 'pass-word')).status).toBe(200);
  });

  it('restores into a stopped site, keeping the database it replaces, and the site works on it', async () => {
    const other = join(folder, 'restored');
    // Building and closing a site leaves a real database in the folder, so the restore has
    // something to replace and keep.
    const before = await buildSite(loadSettings(site(other), folder));
    await before.close();
    lines = [];
    expect(await command(other, 'restore', backup)).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^Restored .*site\.backup into .*restored\/zentrove\.sqlite; the database it replaced is kept as .*zentrove\.sqlite\.before-restore-\S+\.$/)]);
    // A write-ahead log left from the replaced database would not belong to the restored file.
    expect(existsSync(join(other, 'zentrove.sqlite-wal'))).toBe(false);

    // This login exists only in the backed-up site, so a 200 here shows that the accounts came
    // over; the equal movie number shows the same for the catalogue.
    const restored = await startTestSite({ env: { ZENTROVE_DATA: other } });
    const login = await restored.client().login('writer11@example.com', 'pass-word');
    const { movie } = await nidsByKey(restored);
    await restored.close();
    expect([login.status, movie]).toEqual([200, (await nidsByKey(t)).movie]);
  });

  it.each([
    ['a file that is no backup', () => writeFileSync(join(folder, 'notes.txt'), 'notes'.repeat(500)), 'notes.txt', /notes\.txt is not a backup of a Zentrove database/],
    ['a file that is not there', () => undefined, 'missing.backup', /missing\.backup does not exist/],
  ])('refuses to restore %s', async (_label, prepare, name, line) => {
    prepare();
    lines = [];
    // The data folder named here is one that no other test uses, so a refusal concerns the backup
    // file itself.
    expect(await command(join(folder, 'elsewhere'), 'restore', join(folder, name))).toBe(1);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});
