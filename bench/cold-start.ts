/**
 * Cold start of one site process (the built server) and of the bare Fastify route, to their
 * first reply, started in turn so that all see the same load; prints each one's median.
 * Several --server entries (say an older build copied beside build/server) compare builds.
 *
 *   node --import tsx bench/cold-start.ts [--rounds 9] [--data <folder>] [--server build/server/main.mjs …]
 *
 * Without --data the site gets a fresh folder, created and seeded by a first start that is not timed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startTimed, stopProcess } from './site-process';

const root = resolve(new URL('..', import.meta.url).pathname);
const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '9' }, data: { type: 'string' }, server: { type: 'string', multiple: true, default: ['build/server/main.mjs'] } },
});

/** Milliseconds from spawning `script` to the first reply of `probe`. */
async function startOnce(script: string, env: Record<string, string>, probe: string): Promise<number> {
  const started = await startTimed([script], env, probe);
  await stopProcess(started.child);
  if (started.status !== 200) throw new Error(`${probe} answered ${started.status}`);
  return started.coldStart;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function main(): Promise<void> {
  const fresh = values.data ? null : mkdtempSync(join(tmpdir(), 'zentrove-cold-'));
  const siteEnv = { ZENTROVE_DATA: values.data ?? fresh!, ZENTROVE_WORKERS: '1', ZENTROVE_LOG_LEVEL: 'warn' };
  const sites = values.server.map((path) => resolve(root, path));
  const bare = join(root, 'bench', 'bare-route.mjs');
  try {
    if (fresh) await startOnce(sites[0]!, siteEnv, '/?q=services/session/token');
    const siteTimes = sites.map((): number[] => []);
    const bareTimes: number[] = [];
    for (let round = 0; round < Number(values.rounds); round++) {
      for (const [index, site] of sites.entries()) siteTimes[index]!.push(await startOnce(site, siteEnv, '/?q=services/session/token'));
      bareTimes.push(await startOnce(bare, { BARE_WORKERS: '1' }, '/bare'));
    }
    const list = (times: number[]) => times.map((time) => time.toFixed(0)).join(' ');
    for (const [index, site] of values.server.entries()) console.log(`site ${site}: ${median(siteTimes[index]!).toFixed(0)} ms (${list(siteTimes[index]!)})`);
    console.log(`bare Fastify: ${median(bareTimes).toFixed(0)} ms (${list(bareTimes)})`);
  } finally {
    if (fresh) rmSync(fresh, { recursive: true, force: true });
  }
}

await main();
