/** The content site as a process of its own, from its serving entry, for the benchmarks that load it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

export const repositoryRoot = resolve(new URL('..', import.meta.url).pathname);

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
