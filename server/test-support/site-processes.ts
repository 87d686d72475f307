/**
 * Site processes of their own for the tests of several processes on one database: each runs the
 * serving entry (as `npm start` does) on its own port, with the log lines it writes kept.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const repositoryRoot = resolve(import.meta.dirname, '../..');

export interface SiteProcess {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The JSON log lines the process wrote so far. */
  logLines(): Record<string, unknown>[];
  stop(): Promise<void>;
}

export function startSiteProcess(env: Record<string, string>): Promise<SiteProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(repositoryRoot, 'server/src/bin/serve.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, PORT: '0', ZENTROVE_WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const logLines = () =>
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  return new Promise((resolveStart, reject) => {
    const listening = () => {
      const match = /running: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!match) return;
      child.stdout!.off('data', listening);
      resolveStart({
        origin: match[1]!,
        logLines,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout!.on('data', listening);
    child.once('exit', (code, signal) => reject(new Error(`a site process stopped (${signal ?? `exit ${code}`}): ${errors}${output}`)));
  });
}
