/*
 * Checks that a CommonJS bundle runs properly through the code cache and that a stale or damaged
 * cache is replaced. Before each test a new temporary folder gets a small bundle and a module
 * beside it, and the folder is removed afterwards. Tests of the exports call loadBundle in the
 * test process, while tests of cache reuse launch a separate Node process for each start and
 * compare its JSON reply and the cache file on disk.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadBundle } from './code-cache';

let folder: string;
let bundle: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zentrove-code-cache-'));
  bundle = join(folder, 'site.cjs');
  writeFileSync(join(folder, 'beside.cjs'), 'module.exports = 41;');
  writeBundle('one');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The labels used, 'one' and 'two', are equally long, so a rewrite keeps the bundle's length. The
 * answer is 41 from beside.cjs plus 1, which holds only if require resolves from the bundle's own
 * folder.
 */
function writeBundle(label: string): void {
  writeFileSync(
    bundle,
    [
      `exports.label = ${JSON.stringify(label)};`,
      "exports.answer = require('./beside.cjs') + 1;",
      'exports.folder = __dirname;',
      'function square(value) { return value * value; }',
      'exports.squares = [1, 2, 3].map(square);',
    ].join('\n'),
  );
}

interface Fixture {
  label: string;
  answer: number;
  folder: string;
  squares: number[];
}

const exportsOf = (loaded: ReturnType<typeof loadBundle>) => loaded.exports as Fixture;

// V8 keeps what one process compiled in memory: whether a cache is taken shows only in a start of its own.
const startInOwnProcess = join(import.meta.dirname, '..', '..', 'test-support', 'start-bundle.ts');

function start(): { fromCache: boolean; label: string; answer: number } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', startInOwnProcess, bundle], { encoding: 'utf8' });
  // Without this, a crash in the child would surface as a JSON parse error and hide its own
  // message.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { fromCache: boolean; label: string; answer: number };
}

describe('a CommonJS bundle run through the code cache', () => {
  it('runs as a module of its folder: its exports, require beside it, __dirname', () => {
    const loaded = exportsOf(loadBundle(bundle));
    expect([loaded.answer, loaded.folder, loaded.squares]).toEqual([42, folder, [1, 4, 9]]);
  });

  it('writes the cache once the start has run, and the next start takes its code from it', () => {
    expect(start()).toEqual({ fromCache: false, label: 'one', answer: 42 });
    const written = readFileSync(`${bundle}.cache`);
    expect(start()).toEqual({ fromCache: true, label: 'one', answer: 42 });
    expect(readFileSync(`${bundle}.cache`).equals(written)).toBe(true);
  });

  // Each case is caught at a different point: a changed bundle no longer matches the digest,
  // random bytes behind an intact 32-byte digest get past readCache and are refused by V8, and a
  // 20-byte file is too short to equal the digest.
  it.each([
    // Of the same length: V8's own check of the source would take the old code.
    ['the bundle changed', 'two', () => writeBundle('two')],
    ['the cache was damaged after its digest', 'one', () => {
      const cache = readFileSync(`${bundle}.cache`);
      writeFileSync(`${bundle}.cache`, Buffer.concat([cache.subarray(0, 32), randomBytes(cache.length - 32)]));
    }],
    ['the cache was cut short', 'one', () => writeFileSync(`${bundle}.cache`, readFileSync(`${bundle}.cache`).subarray(0, 20))],
  ])('ignores a cache when %s, runs the bundle as it is and writes the cache anew', (_, label, spoil) => {
    start();
    spoil();
    const spoilt = readFileSync(`${bundle}.cache`);
    expect(start()).toEqual({ fromCache: false, label, answer: 42 });
    expect(readFileSync(`${bundle}.cache`).equals(spoilt)).toBe(false);
    expect(start()).toEqual({ fromCache: true, label, answer: 42 });
  });

  it('starts without a cache where none can be written, and leaves no partial file', () => {
    // A directory in the cache's place makes both the read and the final rename fail, so
    // writeCache has to remove its partial file.
    mkdirSync(`${bundle}.cache`);
    const loaded = loadBundle(bundle);
    expect(() => loaded.keepCache()).not.toThrow();
    expect([loaded.fromCache, exportsOf(loaded).answer]).toEqual([false, 42]);
    expect(readdirSync(folder).sort()).toEqual(['beside.cjs', 'site.cjs', 'site.cjs.cache']);
  });
});
