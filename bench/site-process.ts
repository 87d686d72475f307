/** The content site as a process of its own, from its serving entry, for the benchmarks that load it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

export const repositoryRoot = resolve(new URL('..', import.meta.url).pathname);

/** `node` arguments for the built site, as `npm start` serves it. */
export const builtSiteArgs = [join(repositoryRoot, 'build', 'server', 'main.mjs')];

export interface SiteProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:<port>" */
  origin: string;
}

/** Starts the site with `env` on top of this process's environment; resolves once it prints its address. */
export function startSite(env: Record<string, string>): Promise<SiteProcess> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repositoryRoot, 'server/src/bin/serve.ts')], {
      cwd: repositoryRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolveStart({ child, origin: match[1]! });
    });
    child.on('exit', (code, signal) => reject(new Error(`the site stopped (${signal ?? `exit ${code}`}): ${output}`)));
  });
}

export interface TimedStart extends SiteProcess {
  /** Milliseconds from the spawn to the end of the first reply to the probe. */
  coldStart: number;
  /** The probe's status. */
  status: number;
}

/** Spawns `node <args>`, which prints "running: <origin>/", and times it to its first reply to `probe`. */
export async function startTimed(args: string[], env: Record<string, string>, probe: string): Promise<TimedStart> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: repositoryRoot, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolveStart, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolveStart(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} stopped (exit ${code}): ${output}`)));
  });
  const reply = await fetch(origin + probe);
  await reply.text();
  return { child, origin, coldStart: performance.now() - started, status: reply.status };
}

/** Ends a process started here and waits until it is gone. */
export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolveStop) => {
    if (child.exitCode !== null) return resolveStop();
    child.once('exit', () => resolveStop());
    child.kill('SIGTERM');
  });
}
