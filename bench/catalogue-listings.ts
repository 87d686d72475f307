/**
 * The content site's lists, searches and cheap replies at catalogue size, each beside a bare
 * Fastify route that the benchmark starts in processes of its own, in the same run.
 *
 *   node --import tsx bench/catalogue-listings.ts [--projects 100000] [--people 20000]
 *     [--seconds 5] [--connections 1,8,10] [--workers 1] [--fresh] [--database sqlite|postgres] [--computed]
 *
 * With --database postgres it runs the site three ways side by side, in one table per number of
 * connections: on SQLite in one process, on PostgreSQL in one, and on PostgreSQL in --workers
 * processes (see bench-postgres.ts for where that database comes from).
 *
 * The catalogue is written and imported once per size into build/bench-data/ and reused (see
 * bench-data.ts; --fresh imports it anew). The site runs from its bundle (build/server/main.mjs)
 * with ZENTROVE_WORKERS=--workers, the bare route in as many processes. It prints the import's
 * figures, the cold start of both, one table per number of connections, and the token's
 * latency while searches load the site.
 *
 * Asked for the same page again with nothing written in between, a site on SQLite answers from
 * what it keeps until the next write: --computed turns that off (ZENTROVE_KEEP_UNTIL_WRITE=false),
 * so that every reply is worked out, as after a write.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { benchData, FAN, type ImportFigures } from './bench-data';
import { benchPostgres, type BenchPostgres } from './bench-postgres';
import { builtSiteArgs, startTimed, stopProcess } from './site-process';
import { textTable } from './text-table';

const root = resolve(new URL('..', import.meta.url).pathname);
const { values } = parseArgs({
  options: {
    projects: { type: 'string', default: '100000' },
    people: { type: 'string', default: '' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '1,8,10' },
    workers: { type: 'string', default: '1' },
    fresh: { type: 'boolean', default: false },
    computed: { type: 'boolean', default: false },
    database: { type: 'string', default: 'sqlite' },
  },
});
if (!['sqlite', 'postgres'].includes(values.database)) throw new Error('--database is sqlite or postgres');
const projects = Number(values.projects);
const people = values.people === '' ? Math.round(projects / 5) : Number(values.people);
const seconds = Number(values.seconds);
const connectionCounts = values.connections.split(',').map(Number);
const workers = values.workers;

interface Call {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  /** Sent with the fan's session. */
  fan?: boolean;
}

const calls: Call[] = [
  { name: 'Discover, page 5', path: '/zt-discoverv2/?page=5&title=' },
  // The synthetic catalogue promotes every 20th project, whose type is then Books or Music: no movie.
  { name: 'Discover, Movies only (none)', path: '/zt-discoverv2/4?page=0&title=' },
  { name: 'Discover, Books only', path: '/zt-discoverv2/1?page=5&title=' },
  { name: 'Featured', path: '/zt-featuredv2/?page=0&title=' },
  { name: 'The Future (50 flags)', path: '/zt-futurev2/?page=0&title=', fan: true },
  { name: 'Tracking (20 people)', path: '/zt-trackingv2/?page=0&title=', fan: true },
  { name: 'search "night" (broad)', path: '/zt-searchv2/?page=0&title=night' },
  { name: 'search "harbor night"', path: `/zt-searchv2/?page=0&title=${encodeURIComponent('harbor night')}` },
  { name: 'search "echo 4242" (narrow)', path: `/zt-searchv2/?page=0&title=${encodeURIComponent('echo 4242')}` },
  { name: 'search "er" (two letters)', path: '/zt-searchv2/?page=0&title=er' },
  { name: 'search, no keywords', path: '/zt-searchv2/?page=0&title=' },
  { name: 'search "night", Books only', path: '/zt-searchv2/1?page=0&title=night' },
  { name: 'node retrieve (project)', path: '' },
  { name: 'connect', path: '/?q=kalvix/system/connect.json', method: 'POST' },
  { name: 'session token', path: '/?q=services/session/token' },
];

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, connections: number, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: seconds, method: (options.method ?? 'GET') as 'GET', headers: options.headers });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx };
}

/** One way of running the site: its database and its number of processes. */
interface SiteRun {
  label: string;
  database: 'SQLite' | 'PostgreSQL';
  env: Record<string, string>;
}

const siteRun = (label: string, dataDir: string, processes: string, databaseUrl?: string): SiteRun => ({
  label,
  database: databaseUrl ? 'PostgreSQL' : 'SQLite',
  env: {
    ZENTROVE_DATA: dataDir,
    ZENTROVE_WORKERS: processes,
    ZENTROVE_LOG_LEVEL: 'warn',
    ZENTROVE_KEEP_UNTIL_WRITE: String(!values.computed),
    ...(databaseUrl ? { ZENTROVE_DATABASE_URL: databaseUrl } : {}),
  },
});
const siteArgs = builtSiteArgs;
const bare = (processes = workers) => ({ args: [join(root, 'bench', 'bare-route.mjs')], env: { BARE_WORKERS: processes === 'auto' ? String(availableParallelism()) : processes } });

/** Cold start of one process to its first reply, three times each, the median. */
async function coldStart(args: string[], env: Record<string, string>, probe: string): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    const one = await startTimed(args, env, probe);
    times.push(one.coldStart);
    await stopProcess(one.child);
  }
  return times.sort((a, b) => a - b)[1]!;
}

async function fanCookie(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/?q=kalvix/kalvix_user/login.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: FAN.mail, password: FAN.password }),
  });
  if (!reply.ok) throw new Error(`login failed: ${reply.status}`);
  return reply.headers.getSetCookie()[0]!.split(';')[0]!;
}

function row(name: string, figures: Figures, yardstick: number): string[] {
  return [name, figures.rps.toFixed(0), figures.p50.toFixed(1), figures.p99.toFixed(1), `${((figures.rps / yardstick) * 100).toFixed(0)}%`, String(figures.errors)];
}

function importLines(figures: ImportFigures, reused: boolean): string {
  const { people: importedPeople, projects: importedProjects } = figures.imported;
  const dropped = figures.dropped === undefined ? '' : ` (${(figures.dropped / 2 ** 20).toFixed(0)} MiB of them to temporary files deleted before they reached the disk)`;
  return [
    `Import${reused ? ' (of an earlier run, reused)' : ''}: ${importedProjects} projects and ${importedPeople} people in ${figures.seconds.toFixed(1)} s,`,
    `  peak memory ${(figures.peakMemory / 2 ** 20).toFixed(0)} MiB, ${(figures.written / 2 ** 20).toFixed(0)} MiB written${dropped}, ${figures.skipped} skipped.`,
  ].join('\n');
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'build', 'server', 'main.mjs'))) spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  const data = await benchData(root, projects, people, values.fresh);
  console.log(importLines(data.figures, data.reused));
  let postgres: BenchPostgres | null = null;
  const runs = [siteRun(`SQLite, ${workers} process(es)`, data.dataDir, workers)];
  if (values.database === 'postgres') {
    postgres = await benchPostgres(dirname(data.dataDir), data.dataDir);
    runs.splice(0, 1, siteRun('SQLite, 1 process', data.dataDir, '1'), siteRun('PostgreSQL, 1 process', data.dataDir, '1', postgres.url));
    if (workers !== '1') runs.push(siteRun(`PostgreSQL, ${workers} processes`, data.dataDir, workers, postgres.url));
  }
  try {
    const starts = [];
    // One start per database: the number of processes is the supervisor's business, not the start's.
    for (const run of new Map(runs.map((one) => [one.database, one])).values()) {
      starts.push(`${run.database} ${(await coldStart(siteArgs, { ...run.env, ZENTROVE_WORKERS: '1' }, '/?q=services/session/token')).toFixed(0)} ms`);
    }
    starts.push(`bare Fastify ${(await coldStart(bare('1').args, bare('1').env, '/bare')).toFixed(0)} ms`);
    console.log(`Cold start of one process to its first reply: ${starts.join(', ')}.\n`);
    await measure(runs, data.figures.projectNid);
  } finally {
    await postgres?.stop();
  }
}

async function measure(runs: SiteRun[], projectNid: number): Promise<void> {
  const servers = [await startTimed(bare().args, bare().env, '/bare')];
  for (const run of runs) servers.push(await startTimed(siteArgs, run.env, '/'));
  const [bareServer, ...siteServers] = servers as [typeof servers[0], ...typeof servers];
  try {
    const cookies = await Promise.all(siteServers.map((server) => fanCookie(server.origin)));
    for (const connections of connectionCounts) {
      const yardstick = await load(`${bareServer.origin}/bare`, connections);
      const table = runs.length === 1 ? oneRunTable(yardstick) : sideBySide(runs, yardstick);
      for (const call of calls) {
        const path = call.path || `/kalvix/node/${projectNid}.json`;
        const figures: Figures[] = [];
        for (const [index, server] of siteServers.entries()) {
          figures.push(await load(server.origin + path, connections, { method: call.method, headers: call.fan ? { cookie: cookies[index]! } : {} }));
        }
        table.add(call.name, figures);
      }
      console.log(`${projects} projects, ${connections} connection${connections === 1 ? '' : 's'}, ${runs.length === 1 ? `${workers} site process(es), ` : ''}${seconds} s each${values.computed ? ', every reply worked out' : ''}:`);
      console.log(`${table.text()}\n`);
    }
    const [token, searches] = await Promise.all([
      load(`${siteServers[0]!.origin}/?q=services/session/token`, 1),
      load(`${siteServers[0]!.origin}/zt-searchv2/?page=0&title=night`, 8),
    ]);
    console.log(`While broad searches load the site (${runs[0]!.label}) on 8 connections (${searches.rps.toFixed(0)} req/s), the session token on one more: p50 ${token.p50.toFixed(1)} ms, p99 ${token.p99.toFixed(1)} ms.`);
  } finally {
    await Promise.all(servers.map((server) => stopProcess(server.child)));
  }
}

interface ResultTable {
  add(name: string, figures: Figures[]): void;
  text(): string;
}

/** Today's table: one site beside the bare route. */
function oneRunTable(yardstick: Figures): ResultTable {
  const rows = [row('bare Fastify route', yardstick, yardstick.rps)];
  return {
    add: (name, [figures]) => rows.push(row(name, figures!, yardstick.rps)),
    text: () => textTable(['', 'req/s', 'p50 ms', 'p99 ms', 'vs bare', 'errors'], rows),
  };
}

/** Several ways of running the site, their requests per second and p99 side by side. */
function sideBySide(runs: SiteRun[], yardstick: Figures): ResultTable {
  const header = ['', ...runs.flatMap((run) => [`${run.label}: req/s`, 'p99 ms']), 'errors'];
  const rows = [['bare Fastify route', ...runs.flatMap(() => [yardstick.rps.toFixed(0), yardstick.p99.toFixed(1)]), String(yardstick.errors)]];
  return {
    add: (name, figures) =>
      rows.push([name, ...figures.flatMap((one) => [one.rps.toFixed(0), one.p99.toFixed(1)]), String(figures.reduce((sum, one) => sum + one.errors, 0))]),
    text: () => textTable(header, rows),
  };
}

await main();
