import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSite } from '../app';
import { runCli } from '../cli';
import { viewerFor } from '../domain/viewer';
import { loadSettings } from '../settings';

let folder: string;
let lines: string[];
const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };
const env = () => ({ ZENTROVE_DATA: 'site-data', ZENTROVE_LOG_LEVEL: 'silent' });
const run = (...argv: string[]) => runCli(argv, { output, env: env(), cwd: folder });

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zentrove-cli-'));
  lines = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('make-editor', () => {
  it('lets the account write the catalogue, and nothing more', async () => {
    expect(await run('create-user', 'ed@example.com', 'ed-pass')).toBe(0);
    expect(await run('make-editor', 'ED@example.com')).toBe(0);
    expect(lines.at(-1)).toMatch(/^ed@example\.com \(user \d+\) is now an editor$/);
    const app = await buildSite(loadSettings(env(), folder));
    try {
      const account = await app.site.db.selectFrom('users').selectAll().where('name', '=', 'ed@example.com').executeTakeFirstOrThrow();
      const viewer = await viewerFor(app.site, account);
      expect(['create project content', 'edit any bio content', 'delete any page content', 'create webform content'].every(viewer.can)).toBe(true);
      expect([viewer.can('administer users'), viewer.can('administer site configuration'), viewer.isAdministrator]).toEqual([false, false, false]);
    } finally {
      await app.close();
    }
  });

  it('fails for an unknown account and without one', async () => {
    expect(await run('make-editor', 'nobody@example.com')).toBe(1);
    expect(await run('make-editor')).toBe(2);
  });
});
