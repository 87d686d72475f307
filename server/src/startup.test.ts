/*
 * Puts a site's data folder, config file or port into a bad state, then checks that the `serve`
 * command ends with exit code 1 and one line naming the trouble. `beforeEach` gives every test a
 * new temporary folder and empty lists, which the helpers read through shared variables, so a
 * setup has to run inside a test. The table `states` pairs each setup with the pattern its line
 * must match. The remaining tests check that a foreign database keeps its tables, what the start
 * script prints in a real process, and how `new-secret` revives a site.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canMakeReadOnly, makeReadOnly } from '../test-support/read-only';
import { buildSite } from './app';
import { runCli } from './cli';
import { loadSettings } from './settings';

let folder: string;
let data: string;
let lines: string[];
let undo: (() => void)[];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zentrove-startup-'));
  // Only a path so far: the setups create the folder, either with `mkdirSync`, which would throw
  // if it existed, or through `loadSettings`.
  data = join(folder, 'data');
  lines = [];
  undo = [];
});
afterEach(() => {
  // Runs before the removal, since a folder still read-only could not be emptied.
  undo.forEach((step) => step());
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port; `more` is spread last, so a setup's own PORT replaces
 * it.
 */
const env = (more: Record<string, string> = {}) => ({ ZENTROVE_DATA: data, ZENTROVE_LOG_LEVEL: 'silent', PORT: '0', ...more });
const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };
const database = () => join(data, 'zentrove.sqlite');
const tablesOf = (file: string) => {
  // Read-only, so looking at the file can neither create it nor change it.
  const db = new SQLite(file, { readonly: true });
  try {
    return db.prepare("select name from sqlite_master where type = 'table' order by name").pluck().all();
  } finally {
    db.close();
  }
};

/** A site that has run once here: its database, secret and files are in place. */
async function existingSite(): Promise<void> {
  const app = await buildSite(loadSettings(env(), folder));
  await app.close();
}

function listenOn(port = 0): Promise<Server> {
  return new Promise((resolve) => {
    // Resolves once the server listens, because `address()` has no port to give before that.
    const server = createServer().listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * What a setup returns is added to the environment of the run; most return nothing.
 */
type Setup = () => Promise<Record<string, string>> | Promise<void>;
const states: [string, Setup, RegExp][] = [
  [
    'a data folder the site cannot write to',
    async () => {
      await existingSite();
      // Comes last, as `existingSite` still has to write there.
      undo.push(makeReadOnly([data]));
    },
    /^The data folder \/.*\/data cannot be written to \(E[A-Z]+\)/,
  ],
  [
    'a secret missing next to its database',
    async () => {
      await existingSite();
      // The database stays: without it, `siteSecret` would make a new secret instead of refusing.
      rmSync(join(data, 'secret'));
    },
    /^\/.*\/data\/secret is missing, but \/.*\/data\/zentrove\.sqlite exists: .*Restore the file from your backup, or .*npm run site -- new-secret/,
  ],
  [
    'a secret that is a folder',
    async () => {
      await existingSite();
      rmSync(join(data, 'secret'));
      mkdirSync(join(data, 'secret'));
    },
    /^\/.*\/data\/secret is a folder, not a file holding the site secret/,
  ],
  [
    'a SQLite file of another program',
    async () => {
      // Makes the folder and the secret first. With a database file already there and no secret,
      // the run would stop at the missing secret instead.
      loadSettings(env(), folder);
      const other = new SQLite(database());
      other.exec('create table recipes (id integer primary key, title text)');
      other.close();
    },
    /^\/.*\/data\/zentrove\.sqlite is not a Zentrove database \(it holds the tables recipes\)/,
  ],
  [
    'a file that is no database',
    async () => {
      loadSettings(env(), folder);
      writeFileSync(database(), 'These are my notes, not a database.'.repeat(200));
    },
    /^\/.*\/data\/zentrove\.sqlite is not a SQLite database, or is damaged \(file is not a database\)/,
  ],
  [
    'a damaged database',
    async () => {
      await existingSite();
      // Overwrites the first pages after the file header, where the list of tables starts.
      const handle = openSync(database(), 'r+');
      // Writes bytes 100 to 8099. The 100-byte header survives, so SQLite still takes the file for
      // a database and reports it as malformed, unlike the text file above.
      writeSync(handle, Buffer.alloc(8000, 0x5a), 0, 8000, 100);
      closeSync(handle);
    },
    /^\/.*\/data\/zentrove\.sqlite is not a SQLite database, or is damaged \(.*malformed.*\)/,
  ],
  [
    'a mistyped key in the config file',
    async () => {
      mkdirSync(data);
      writeFileSync(join(data, 'config.json'), JSON.stringify({ Port: 8080 }));
    },
    /^\/.*\/data\/config\.json: unknown setting "Port" \(did you mean "port"\?\)$/,
  ],
  [
    'a key of the config file that belongs inside another',
    async () => {
      mkdirSync(data);
      // `flood` itself is a known key, so the message must give the whole path of the inner one.
      writeFileSync(join(data, 'config.json'), JSON.stringify({ flood: { acountLimit: 3 } }));
    },
    /^\/.*\/data\/config\.json: unknown setting "flood\.acountLimit" \(did you mean "flood\.accountLimit"\?\)$/,
  ],
  [
    'a value of the wrong shape in the config file',
    async () => {
      mkdirSync(data);
      writeFileSync(join(data, 'config.json'), JSON.stringify({ flood: 'lots' }));
    },
    /^\/.*\/data\/config\.json: "flood" must be an object of limits such as \{"accountLimit": 5\}, not "lots"$/,
  ],
  [
    'a port another program listens on',
    async () => {
      const taken = await listenOn();
      // The server keeps the port until the test is over.
      undo.push(() => taken.close());
      const address = taken.address();
      return { PORT: String(typeof address === 'object' && address ? address.port : 0) };
    },
    /^Port \d+ on 127\.0\.0\.1 is in use by another program; set PORT to a free one$/,
  ],
];

describe('a site that cannot start as it is set up', () => {
  it.each(states)('refuses %s with one line that says what is wrong and where', async (label, setup, line) => {
    // Matches the first label in `states` by its opening words, so the two must change together.
    if (label.startsWith('a data folder') && !canMakeReadOnly) return;
    const extra = (await setup()) ?? {};
    expect(await runCli(['serve'], { output, env: env(extra), cwd: folder })).toBe(1);
    expect(lines).toHaveLength(1);
    // The patterns are anchored at the start, hence the prefix that `output.error` adds is cut
    // off.
    expect(lines[0]!.replace(/^error: /, '')).toMatch(line);
  });

  it('writes nothing into a SQLite file of another program', async () => {
    // Borrows the setup from the table by its exact label.
    await states.find(([label]) => label === 'a SQLite file of another program')![1]();
    await runCli(['serve'], { output, env: env(), cwd: folder });
    expect(tablesOf(database())).toEqual(['recipes']);
  });

  it('says it in one line when started as npm start starts it', () => {
    loadSettings(env(), folder);
    writeFileSync(database(), 'not a database at all'.repeat(100));
    // A real process, since `runCli` with a captured `output` bypasses the script and its stderr.
    // `env()` is spread last to win over inherited variables.
    const started = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'bin', 'serve.ts')], { env: { ...process.env, ...env() }, encoding: 'utf8' });
    expect(started.status).toBe(1);
    expect(started.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Zentrove cannot start: \/.*zentrove\.sqlite is not a SQLite database/)]);
  });

  it('starts again once new-secret has made a secret in place of the lost one, and never replaces one', async () => {
    await existingSite();
    rmSync(join(data, 'secret'));
    expect(await runCli(['new-secret'], { output, env: env(), cwd: folder })).toBe(0);
    expect(lines.at(-1)).toMatch(/^Wrote a new site secret to \/.*\/data\/secret\. Everyone is signed out/);
    const secret = readFileSync(join(data, 'secret'), 'utf8');
    expect(await runCli(['new-secret'], { output, env: env(), cwd: folder })).toBe(1);
    expect(lines.at(-1)).toMatch(/secret holds a secret already/);
    expect(readFileSync(join(data, 'secret'), 'utf8')).toBe(secret);
    // Building the site is the check itself: a refusal would reject here and fail the test.
    const app = await buildSite(loadSettings(env(), folder));
    await app.close();
  });
});
