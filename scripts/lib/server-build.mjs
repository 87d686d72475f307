// Bundles the content site into build/server/, so that it starts without compiling TypeScript
// or resolving hundreds of package files: main.mjs serves, by running site.cjs (the site
// itself) through V8's code cache, which it keeps beside it as site.cjs.cache; cli.mjs is the
// operator's command line. The native packages (better-sqlite3, sharp) load from node_modules.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure-deps.mjs';

export const serverTarget = join(root, 'build', 'server');
const bin = join(root, 'server', 'src', 'bin');

const common = {
  outdir: serverTarget,
  bundle: true,
  platform: 'node',
  target: 'node20',
  external: ['better-sqlite3', 'sharp'],
  minify: true,
  keepNames: true,
  sourcemap: 'linked',
  logLevel: 'warning',
};

export async function buildServer() {
  // A cache of an earlier bundle would only be refused.
  rmSync(serverTarget, { recursive: true, force: true });
  await build({
    ...common,
    entryPoints: { main: join(bin, 'serve-built.ts'), cli: join(bin, 'command-line.ts') },
    outExtension: { '.js': '.mjs' },
    format: 'esm',
    // The packages bundled from CommonJS still call require for Node's own modules.
    banner: { js: "import { createRequire as zentroveCreateRequire } from 'node:module'; const require = zentroveCreateRequire(import.meta.url);" },
  });
  // V8 keeps code caches for scripts, not for ES modules (in Node 20), hence CommonJS here.
  await build({
    ...common,
    entryPoints: { site: join(bin, 'start.ts') },
    outExtension: { '.js': '.cjs' },
    format: 'cjs',
    // import() of a package outside the bundle (sharp) becomes require, which the cached script has.
    supported: { 'dynamic-import': false },
    define: { 'import.meta.url': 'zentroveBundleUrl' },
    // The packages' licence comments go to site.cjs.LEGAL.txt: one of them would make the
    // whole source a two-byte string.
    legalComments: 'external',
    banner: { js: "var zentroveBundleUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
}
