/**
 * The site as `npm start` runs it: the bundle in build/server, with its migrations, seed and
 * assets found from there, and with ZENTROVE_WORKERS site processes on one port.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const bundle = (name: string) => join(root, 'build', 'server', name);

/**
 * Signal 0 delivers nothing; it only asks whether the process can be signalled. process.kill
 * throws when no such process exists, and that becomes false.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Only direct children are found, read from pgrep, which prints one pid per line. filter(Boolean)
 * drops the empty string after the last newline, which Number would otherwise turn into pid 0; a
 * process without children gives an empty list.
 */
function childrenOf(pid: number): number[] {
  const found = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).stdout;
  return found.split('\n').filter(Boolean).map(Number);
}

/**
 * Reads once, then again up to `tries` times with 100 ms between, so the default waits about ten
 * seconds besides the reads themselves. It does not throw when the tries run out: the last value
 * comes back even if `accept` refused it, so the caller has to assert on the result.
 */
async function eventually<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, tries = 100): Promise<T> {
  let value = await read();
  for (let attempt = 0; attempt < tries && !accept(value); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

describe('the bundled site with two site processes', () => {
  let folder: string;
  let site: ChildProcess;
  let origin: string;
  let output = '';

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zentrove-built-'));
    // With PORT 0 the system picks a free port, so the address is known only from what the site
    // prints. The temporary data folder starts empty, which is what makes the site migrate and
    // seed.
    site = spawn(process.execPath, [bundle('main.mjs')], {
      env: { ...process.env, ZENTROVE_DATA: folder, PORT: '0', ZENTROVE_WORKERS: '2', ZENTROVE_LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    site.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The pattern runs over all the output so far, not the newest chunk, because the line can
    // arrive split in two. An exit before the match fails the setup with the collected output; an
    // exit after it changes nothing, as the promise is already settled.
    origin = await new Promise<string>((resolve, reject) => {
      site.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (match) resolve(match[1]!);
      });
      site.on('exit', (code) => reject(new Error(`the site stopped (exit ${code}): ${output}`)));
    });
  });
  afterAll(() => {
    if (site.exitCode === null) site.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  it('migrates and seeds a new database, and serves the lists and the console assets', async () => {
    expect(output).toMatch(/loaded the demo catalogue \(\d+ projects/);
    const discover = (await (await fetch(`${origin}/zt-discoverv2/?page=0&title=`)).json()) as { nodes: unknown[] };
    expect(discover.nodes.length).toBeGreaterThan(0);
    const stylesheet = await fetch(`${origin}/admin/assets/console.css`);
    expect([stylesheet.status, (await stylesheet.text()).length > 0]).toEqual([200, true]);
  });

  it('loads what it needs at first use: pictures, the console, a sanitised body', async () => {
    const discover = (await (await fetch(`${origin}/zt-discoverv2/?page=0&title=`)).json()) as { nodes: { node: { nid: string; image: string } }[] };
    const { nid, image } = discover.nodes[0]!.node;
    const picture = await fetch(`${origin}/sites/default/files/styles/thumbnail/public/${image}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Following the redirect by hand shows where the console sends a visitor. The URL constructor
    // accepts a relative or an absolute Location.
    const signIn = await fetch(`${origin}/admin/`, { redirect: 'manual' });
    const page = await fetch(new URL(signIn.headers.get('location') ?? '/admin/', origin));
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<form')]);
    const node = (await (await fetch(`${origin}/?q=kalvix/node/${nid}.json`)).json()) as { body: { und: { safe_value: string }[] } };
    expect(node.body.und[0]!.safe_value.length).toBeGreaterThan(0);
  });

  it('answers on one port from both processes, and replaces those that die on that port', async () => {
    const originals = childrenOf(site.pid!);
    expect(originals).toHaveLength(2);
    // One after the other, so that at the end only processes started as replacements listen.
    for (const [index, pid] of originals.entries()) {
      process.kill(pid, 'SIGKILL');
      // Only the processes killed so far must be gone. In the first round the second original may
      // still be listed; in the second round neither original may be.
      const now = await eventually(() => childrenOf(site.pid!), (pids) => pids.length === 2 && !originals.slice(0, index + 1).some((gone) => pids.includes(gone)));
      expect(now).toHaveLength(2);
    }
    // A refused connection becomes an empty string instead of an error, so the read can be
    // repeated until a replacement, which may exist before it listens, answers.
    const token = () => fetch(`${origin}/?q=services/session/token`).then((reply) => reply.text(), () => '');
    expect(await eventually(token, (text) => text !== '')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const tokens = await Promise.all(Array.from({ length: 6 }, token));
    expect(tokens.every((text) => /^[A-Za-z0-9_-]{43}$/.test(text))).toBe(true);
  });

  it('stops every process on SIGTERM', async () => {
    const workers = childrenOf(site.pid!);
    expect(workers).toHaveLength(2);
    // Listens before the signal is sent, so that a quick exit is not missed. The code would be
    // null if the signal itself had ended the process, so 0 means the site shut itself down.
    const exited = new Promise<number | null>((resolve) => site.once('exit', resolve));
    site.kill('SIGTERM');
    expect(await exited).toBe(0);
    // The pids were taken before the signal, because children can no longer be looked up through a
    // parent that has gone.
    expect(workers.filter(alive)).toEqual([]);
  });
});

describe('the bundled command line', () => {
  it('prints its usage without starting a site', () => {
    const folder = mkdtempSync(join(tmpdir(), 'zentrove-built-cli-'));
    try {
      // If this started a site, the call would not return by itself: the timeout would end it and
      // the status would be null, not 2.
      const run = spawnSync(process.execPath, [bundle('cli.mjs')], { env: { ...process.env, ZENTROVE_DATA: folder, PORT: '0' }, encoding: 'utf8', timeout: 20_000 });
      expect([run.status, run.stdout]).toEqual([2, expect.stringMatching(/^Usage: npm run site -- <command>/)]);
      expect(run.stdout).not.toMatch(/running/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
