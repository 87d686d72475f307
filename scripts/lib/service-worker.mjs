// The service worker of a built app: its own bundle, with the list of the build's files and
// their SHA-256 digests compiled in. The list's digest names the cache, so each build fills a
// cache of its own, and a file that no longer matches its digest fails the install instead of
// entering the cache beside files of another build.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build } from 'esbuild';
import { root } from './ensure-deps.mjs';

export const workerFile = 'service-worker.js';

/** What the app needs offline: every built file but source maps and the worker itself. */
function precached(path) {
  // The .br and .gz copies are the same files, sent by the site as the browser accepts them.
  return !/\.(map|br|gz)$/.test(path) && path !== workerFile;
}

function filesBelow(dir, top = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path, top) : [relative(top, path).split(sep).join('/')];
  });
}

/** The build's files with their digests in the form a request's integrity option takes. */
export function precacheList(target) {
  return filesBelow(target)
    .filter(precached)
    .sort()
    .map((url) => ({ url, integrity: `sha256-${createHash('sha256').update(readFileSync(join(target, url))).digest('base64')}` }));
}

export async function writeServiceWorker(target) {
  const files = precacheList(target);
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  await build({
    entryPoints: [join(root, 'client', 'app', 'service-worker', 'worker.ts')],
    outfile: join(target, workerFile),
    bundle: true,
    format: 'iife',
    target: ['es2020', 'chrome80', 'safari15'],
    minify: true,
    logLevel: 'warning',
    define: { SERVICE_WORKER_PRECACHE: JSON.stringify({ version, files }) },
  });
  return { version, files };
}
