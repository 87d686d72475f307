/**
 * The operators' command line as the tests run it: each test in a fresh temporary folder, with
 * what the commands print kept, and the site of that folder opened to look at what they stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { buildSite } from '../src/app';
import { runCli } from '../src/cli';
import { loadSettings } from '../src/settings';
import type { SiteContext } from '../src/site-context';
import { freshDatabase, type TestDatabase } from './test-database';

export interface CommandLineTest {
  /** What the commands of the current test printed; errors start with "error: ". */
  readonly lines: string[];
  run: (...argv: string[]) => Promise<number>;
  /** Opens the site the commands wrote to, hands it to `look` and closes it again. */
  inspectSite: <T>(look: (site: SiteContext) => Promise<T>) => Promise<T>;
}

/** Registers the per-test folder of the calling test file. */
export function commandLineForEachTest(): CommandLineTest {
  let folder = '';
  let database: TestDatabase;
  const lines: string[] = [];
  const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };
  const env = () => ({
    ZENTROVE_DATA: 'site-data',
    ZENTROVE_LOG_LEVEL: 'silent',
    ...(database.url === null ? {} : { ZENTROVE_DATABASE_URL: database.url }),
  });

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zentrove-cli-'));
    database = await freshDatabase();
    lines.length = 0;
  });
  afterEach(async () => {
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  return {
    lines,
    run: (...argv) => runCli(argv, { output, env: env(), cwd: folder }),
    async inspectSite(look) {
      const app = await buildSite(loadSettings(env(), folder));
      try {
        return await look(app.site);
      } finally {
        await app.close();
      }
    },
  };
}
