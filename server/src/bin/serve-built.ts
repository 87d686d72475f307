/**
 * The built site's process, `node build/server/main.mjs`: it runs the site's bundle
 * (site.cjs beside it, whose entry is start.ts) through V8's code cache.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBundle } from './code-cache';

const site = loadBundle(join(dirname(fileURLToPath(import.meta.url)), 'site.cjs'));
await (site.exports as typeof import('./start')).start();
site.keepCache();
