/**
 * The content site's lists, searches and cheap replies at catalogue size, each beside a bare
 * Fastify route that the benchmark starts in processes of its own, in the same run.
 *
 *   node --import tsx bench/catalogue-listings.ts [--projects 100000] [--people 20000]
 *     [--seconds 5] [--connections 1,8,10] [--workers 1] [--fresh]
 *
 * The catalogue is written and imported once per size into build/bench-data/ and reused (see
 * bench-data.ts; --fresh imports it anew). The site runs from its bundle (build/server/main.mjs)
 * with ZENTROVE_WORKERS=--workers, the bare route in as many processes. It prints the import's
 * figures, the cold start of both, one table per number of connections, and the token's
 * latency while searches load the site.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { benchData, FAN, type ImportFigures } from './bench-data';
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
  },
});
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
  { name: 'Discover, Movies only', path: '/zt-discoverv2/4?page=0&title=' },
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

/** Starts a process that prints "running: <origin>/" and waits for its first reply; gives the time to it. */
async function startServer(args: string[], env: Record<string, string>, probe: string): Promise<{ child: ChildProcess; origin: string; coldStart: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolveStart, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolveStart(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} stopped (exit ${code}): ${output}`)));
  });
  await (await fetch(origin + probe)).text();
  return { child, origin, coldStart: performance.now() - started };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolveStop) => {
    if (child.exitCode !== null) return resolveStop();
    child.once('exit', () => resolveStop());
    child.kill('SIGTERM');
  });
}

const site = (dataDir: string) => ({ args: [join(root, 'build', 'server', 'main.mjs')], env: { ZENTROVE_DATA: dataDir, ZENTROVE_WORKERS: workers, ZENTROVE_LOG_LEVEL: 'warn' } });
const bare = () => ({ args: [join(root, 'bench', 'bare-route.mjs')], env: { BARE_WORKERS: workers === 'auto' ? '15' : workers } });

/** Cold start to the first reply, three times each, the median. */
async function coldStarts(dataDir: string): Promise<[number, number]> {
  const median = (list: number[]) => list.sort((a, b) => a - b)[1]!;
  const times = { site: [] as number[], bare: [] as number[] };
  for (let round = 0; round < 3; round++) {
    const one = await startServer(site(dataDir).args, site(dataDir).env, '/?q=services/session/token');
    times.site.push(one.coldStart);
    await stop(one.child);
    const other = await startServer(bare().args, bare().env, '/bare');
    times.bare.push(other.coldStart);
    await stop(other.child);
  }
  return [median(times.site), median(times.bare)];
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
  return [
    `Import${reused ? ' (of an earlier run, reused)' : ''}: ${importedProjects} projects and ${importedPeople} people in ${figures.seconds.toFixed(1)} s,`,
    `  peak memory ${(figures.peakMemory / 2 ** 20).toFixed(0)} MiB, ${(figures.written / 2 ** 20).toFixed(0)} MiB written, ${figures.skipped} skipped.`,
  ].join('\n');
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'build', 'server', 'main.mjs'))) spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  const data = await benchData(root, projects, people, values.fresh);
  console.log(importLines(data.figures, data.reused));
  const [siteStart, bareStart] = await coldStarts(data.dataDir);
  console.log(`Cold start to the first reply: site ${siteStart.toFixed(0)} ms, bare Fastify ${bareStart.toFixed(0)} ms.\n`);

  const servers = [await startServer(site(data.dataDir).args, site(data.dataDir).env, '/'), await startServer(bare().args, bare().env, '/bare')];
  const [siteServer, bareServer] = servers as [typeof servers[0], typeof servers[0]];
  try {
    const cookie = await fanCookie(siteServer.origin);
    const header = ['', 'req/s', 'p50 ms', 'p99 ms', 'vs bare', 'errors'];
    for (const connections of connectionCounts) {
      const yardstick = await load(`${bareServer.origin}/bare`, connections);
      const rows = [row('bare Fastify route', yardstick, yardstick.rps)];
      for (const call of calls) {
        const path = call.path || `/kalvix/node/${data.figures.projectNid}.json`;
        const figures = await load(siteServer.origin + path, connections, { method: call.method, headers: call.fan ? { cookie } : {} });
        rows.push(row(call.name, figures, yardstick.rps));
      }
      console.log(`${projects} projects, ${connections} connection${connections === 1 ? '' : 's'}, ${workers} site process(es), ${seconds} s each:`);
      console.log(`${textTable(header, rows)}\n`);
    }
    const [token, searches] = await Promise.all([
      load(`${siteServer.origin}/?q=services/session/token`, 1),
      load(`${siteServer.origin}/zt-searchv2/?page=0&title=night`, 8),
    ]);
    console.log(`While broad searches load the site on 8 connections (${searches.rps.toFixed(0)} req/s), the session token on one more: p50 ${token.p50.toFixed(1)} ms, p99 ${token.p99.toFixed(1)} ms.`);
  } finally {
    await Promise.all(servers.map((server) => stop(server.child)));
  }
}

await main();
