/**
 * Load and fault: the content site as its own process under 100 clients for 60 s, reading lists
 * and toggling flags for 50 users; then a burst of writes, during which the process is killed
 * with SIGKILL; then a restart. It prints what the clients saw and what the database kept:
 * requests, errors, p99, acknowledged writes missing (must be 0), rows doubled (must be 0) and
 * SQLite's integrity check.
 *
 *   node --import tsx bench/site-faults.ts [--seconds 60] [--clients 100] [--users 50] [--burst 500]
 *
 * Each client toggles one project of one user, so that every flag has one writer and its last
 * acknowledged state is known; a toggle cut off by the kill may have landed or not.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { buildSite } from '../server/src/app';
import { createAccount } from '../server/src/domain/accounts';
import { flagLink } from '../server/src/domain/catalogue/flag-links';
import { seedDemoCatalogue } from '../server/src/domain/catalogue/seed';
import { loadSettings } from '../server/src/settings';
import { freePort } from '../server/test-support/embedded-postgres';
import { repositoryRoot, startSite, type SiteProcess } from './site-process';
import { textTable } from './text-table';

/**
 * parseArgs knows strings and booleans but no numbers, so the defaults are strings too and are
 * converted just below. The load is given in seconds, the burst in milliseconds.
 */
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    clients: { type: 'string', default: '100' },
    users: { type: 'string', default: '50' },
    burst: { type: 'string', default: '500' },
  },
});
const seconds = Number(values.seconds);
const clientCount = Number(values.clients);
const userCount = Number(values.users);
const burstMs = Number(values.burst);
const PASSWORD = 'bench-only-password';

/**
 * The run moves through these in order: main sets each phase, and the clients poll it between
 * requests to learn when to change or stop.
 */
type Phase = 'load' | 'burst' | 'done';

interface Flag {
  uid: number;
  nid: number;
  cookie: string;
  /** The state the site last acknowledged; a new flag is off. */
  acknowledged: boolean;
  /** A toggle went out whose reply never came: it may have landed. */
  uncertain: boolean;
  /**
   * Counts confirmed changes in both directions, so a flag switched on and off again adds 2.
   */
  acknowledgedWrites: number;
}

/**
 * Shared by all clients. A request counts once it is sent, a latency once its whole body has come,
 * so there can be fewer latencies than requests.
 */
const tally = { requests: 0, errors: 0, cutByKill: 0, latencies: [] as number[] };

/**
 * Fills the data folder through a site built in this process, and closes it before the served
 * process opens the same folder. The uids come back in the order of n, which the logins rely on.
 */
async function prepare(env: Record<string, string>): Promise<{ uids: number[]; projects: number[] }> {
  const app = await buildSite(loadSettings(env, repositoryRoot));
  try {
    await seedDemoCatalogue(app.site);
    const uids: number[] = [];
    for (let n = 0; n < userCount; n += 1) {
      const mail = `load${n}@zentrove.test`;
      uids.push((await createAccount(app.site, { name: mail, mail, pass: PASSWORD, active: true })).uid);
    }
    const projects = await app.site.db.selectFrom('nodes').select('nid').where('type', '=', 'project').where('status', '=', 1).orderBy('nid').execute();
    return { uids, projects: projects.map((row) => row.nid) };
  } finally {
    await app.close();
  }
}

async function logIn(origin: string, n: number): Promise<string> {
  const reply = await fetch(`${origin}/?q=kalvix/kalvix_user/login.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: `load${n}@zentrove.test`, password: PASSWORD }),
  });
  if (!reply.ok) throw new Error(`login ${n} failed: ${reply.status}`);
  // A request sends back the name and value alone, so the attributes after the first semicolon are
  // cut off.
  return reply.headers.getSetCookie()[0]!.split(';')[0]!;
}

/** One request, counted; the reply's status and body, or null when no reply came. */
async function timed(url: string, cookie: string, phase: () => Phase): Promise<{ status: number; body: string } | null> {
  const started = performance.now();
  tally.requests += 1;
  try {
    const reply = await fetch(url, { headers: { cookie } });
    // The body is read inside the try, so a connection lost halfway through a reply counts as no
    // reply at all.
    const body = await reply.text();
    tally.latencies.push(performance.now() - started);
    if (reply.status >= 400) tally.errors += 1;
    return { status: reply.status, body };
  } catch {
    // The phase is read when the request fails, not when it was sent: one sent under load that
    // fails in the burst counts as cut off.
    if (phase() === 'load') tally.errors += 1;
    else tally.cutByKill += 1;
    return null;
  }
}

async function toggle(origin: string, secret: string, flag: Flag, phase: () => Phase): Promise<void> {
  const wanted = !flag.acknowledged;
  // Set before the request leaves, so that a lost reply leaves the flag marked; a reply of
  // whatever status clears it. The recorded state changes on a 200 that reports the wanted state.
  flag.uncertain = true;
  const reply = await timed(`${origin}/${flagLink(secret, flag.uid, flag.nid, 'future', flag.acknowledged)}`, flag.cookie, phase);
  if (!reply) return;
  flag.uncertain = false;
  if (reply.status === 200 && (JSON.parse(reply.body) as { flagged: boolean }).flagged === wanted) {
    flag.acknowledged = wanted;
    flag.acknowledgedWrites += 1;
  }
}

async function client(origin: string, secret: string, flag: Flag, phase: () => Phase): Promise<void> {
  while (phase() === 'load') {
    await timed(`${origin}/zt-futurev2/?page=0&title=`, flag.cookie, phase);
    // The list request may have outlasted the load, so the phase is asked again before toggling.
    if (phase() === 'load') await toggle(origin, secret, flag, phase);
  }
  // Runs on until main has seen the process exit; toggles that fail in between are tallied as cut
  // off.
  while (phase() === 'burst') await toggle(origin, secret, flag, phase);
}

/**
 * Sorts a copy and takes the value at the share's index: of 200 latencies, 0.99 gives index 198,
 * the second largest. The cap keeps a share of 1 inside the array, and an empty list gives 0.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

function whatWasKept(databaseFile: string, flags: Flag[]) {
  const db = new SQLite(databaseFile, { readonly: true });
  try {
    const stored = db.prepare('select 1 from flags where uid = ? and nid = ?');
    // A stored row means the flag is on. The comparison works both ways: an acknowledged "on"
    // without a row counts, and so does an acknowledged "off" whose row is still there. Uncertain
    // flags are left out, as either outcome is right for them.
    const missing = flags.filter((flag) => !flag.uncertain && (stored.get(flag.uid, flag.nid) !== undefined) !== flag.acknowledged).length;
    // Counts the pairs that have more than one row, not the surplus rows: three rows of one pair
    // add 1.
    const doubled = db.prepare('select count(*) from (select uid, nid from flags group by uid, nid having count(*) > 1)').pluck().get() as number;
    const doubledAccounts = db.prepare('select count(*) from (select name_key from users group by name_key having count(*) > 1)').pluck().get() as number;
    return { missing, doubled: doubled + doubledAccounts, integrity: String(db.pragma('integrity_check', { simple: true })) };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zentrove-faults-'));
  const dataDir = join(folder, 'data');
  // One port for both runs: the session cookie is named after it.
  const env = { ZENTROVE_DATA: dataDir, ZENTROVE_LOG_LEVEL: 'warn', ZENTROVE_CLIENT_DIR: join(folder, 'no-client'), PORT: String(await freePort()) };
  let site: SiteProcess | null = null;
  try {
    const { uids, projects } = await prepare(env);
    // Clients beyond the number of users need a further project each round: 100 clients and 50
    // users take 2 projects, 101 clients take 3.
    if (Math.ceil(clientCount / userCount) > projects.length) throw new Error('Too few projects for a flag of its own per client');
    site = await startSite(env);
    const secret = readFileSync(join(dataDir, 'secret'), 'utf8').trim();
    const cookies = await Promise.all(uids.map((_, n) => logIn(site!.origin, n)));
    // Remainder and quotient together make each pair unique: with 50 users, client 73 gets user 23
    // and project 1, client 23 the same user and project 0.
    const flags: Flag[] = Array.from({ length: clientCount }, (_, c) => ({
      uid: uids[c % userCount]!,
      nid: projects[Math.floor(c / userCount)]!,
      cookie: cookies[c % userCount]!,
      acknowledged: false,
      uncertain: false,
      acknowledgedWrites: 0,
    }));

    console.log(`${clientCount} clients read lists and toggle flags of ${userCount} users for ${seconds} s ...`);
    let phase: Phase = 'load';
    // A function rather than the value, so that clients already running see each later change of
    // phase.
    const current = () => phase;
    const origin = site.origin;
    const running = flags.map((flag) => client(origin, secret, flag, current));
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    phase = 'burst';
    await new Promise((resolve) => setTimeout(resolve, burstMs));
    // Listening starts before the kill, so the exit cannot be missed. It is awaited because the
    // restart needs the same port and data folder.
    const killed = new Promise((resolve) => site!.child.once('exit', resolve));
    site.child.kill('SIGKILL');
    await killed;
    phase = 'done';
    // The last replies and failures must settle the flags' states before these are compared with
    // the database.
    await Promise.all(running);

    // Starts on the data as the kill left it, without preparing it again, so SQLite has to recover
    // what was committed.
    site = await startSite(env);
    const answered = (await fetch(`${site.origin}/?q=services/session/token`)).status;
    const kept = whatWasKept(join(dataDir, 'zentrove.sqlite'), flags);
    const acknowledged = flags.reduce((sum, flag) => sum + flag.acknowledgedWrites, 0);
    console.log(
      '\n' +
        textTable(
          ['', 'figure'],
          [
            ['requests', String(tally.requests)],
            ['errors', String(tally.errors)],
            ['p99 latency', `${percentile(tally.latencies, 0.99).toFixed(1)} ms`],
            ['cut off by the kill', String(tally.cutByKill)],
            ['writes acknowledged', String(acknowledged)],
            ['acknowledged writes missing (must be 0)', String(kept.missing)],
            ['rows doubled (must be 0)', String(kept.doubled)],
            ['integrity check', kept.integrity],
            ['restarted site answers', String(answered)],
          ],
        ),
    );
    // Errors and latency are printed but do not fail the run; lost or doubled rows, a damaged
    // database or a restarted site that does not answer 200 do.
    if (kept.missing > 0 || kept.doubled > 0 || kept.integrity !== 'ok' || answered !== 200) process.exitCode = 1;
  } finally {
    site?.child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
