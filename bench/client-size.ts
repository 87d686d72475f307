/**
 * The size of the built app: every file of the web root, raw and compressed as the site sends
 * it (the build's own .gz and .br copies; a file without one compressed here at the highest
 * levels, as a store package would).
 *
 *   node --import tsx bench/client-size.ts    (after `node scripts/build.mjs`)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { textTable } from './text-table';

export interface FileSize {
  path: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The built files, without the build's own compressed copies (those are the figures below). */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The size of the build's compressed copy, or of the file compressed by `compress`. */
function compressedSize(copy: string, bytes: Buffer, compress: (bytes: Buffer) => Buffer): number {
  return existsSync(copy) ? statSync(copy).size : compress(bytes).length;
}

function sizeOf(root: string, file: string): FileSize {
  const bytes = readFileSync(file);
  return {
    path: relative(root, file),
    raw: bytes.length,
    gzip: compressedSize(`${file}.gz`, bytes, (raw) => gzipSync(raw, { level: 9 })),
    brotli: compressedSize(`${file}.br`, bytes, (raw) => brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })),
  };
}

export function clientSizes(root: string): FileSize[] {
  return filesBelow(root).map((file) => sizeOf(root, file));
}

function sum(name: string, files: FileSize[]): FileSize {
  return files.reduce((total, file) => ({ path: name, raw: total.raw + file.raw, gzip: total.gzip + file.gzip, brotli: total.brotli + file.brotli }), { path: name, raw: 0, gzip: 0, brotli: 0 });
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** The bundle's name in the built index page (the build names it after its content). */
export function builtScript(root: string): string {
  return /<script (?:type="module" )?src="([^"]+)"><\/script>/.exec(readFileSync(join(root, 'index.html'), 'utf8'))?.[1] ?? 'kalvix.js';
}

/** The code the index page loads before anything runs: itself, its scripts and its style sheets (pictures aside). */
export function firstScreenCode(root: string): string[] {
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const named = [...index.matchAll(/<(?:script[^>]*\ssrc|link rel="stylesheet"[^>]*\shref)="([^"]+)"/g)].map((match) => match[1]!);
  return ['index.html', ...named];
}

/** Every file, then the totals: all of it, what the app loads (no source maps), the first script and the first screen's code. */
export function sizeTable(files: FileSize[], script: string, firstScreen: string[] = []): string {
  const loaded = files.filter((file) => !file.path.endsWith('.map'));
  const totals = [sum('total', files), sum('total without source maps', loaded), sum(`first script (${script})`, files.filter((file) => file.path === script))];
  if (firstScreen.length > 0) totals.push(sum(`first screen's code (${firstScreen.length} files)`, files.filter((file) => firstScreen.includes(file.path))));
  const row = (file: FileSize) => [file.path, kib(file.raw), kib(file.gzip), kib(file.brotli)];
  return textTable(['file', 'raw KiB', 'gzip KiB', 'brotli KiB'], [...files.map(row), ['', '', '', ''], ...totals.map(row)]);
}

// Run alone (`node --import tsx bench/client-size.ts`), it measures the last build in build/app.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '..', 'build', 'app');
  console.log(sizeTable(clientSizes(root), builtScript(root), firstScreenCode(root)));
}
