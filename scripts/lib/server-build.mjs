// Bundles the content site into build/server/ (main.mjs serves, cli.mjs is the operator's
// command line), so that it starts without compiling TypeScript or resolving hundreds of
// package files. The native packages (better-sqlite3, sharp) load from node_modules.
import { build } from 'esbuild';
import { join } from 'node:path';
import { root } from './ensure-deps.mjs';

export const serverTarget = join(root, 'build', 'server');

export async function buildServer() {
  await build({
    entryPoints: { main: join(root, 'server', 'src', 'bin', 'serve.ts'), cli: join(root, 'server', 'src', 'bin', 'command-line.ts') },
    outdir: serverTarget,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'sharp'],
    // The packages bundled from CommonJS still call require for Node's own modules.
    banner: { js: "import { createRequire as zentroveCreateRequire } from 'node:module'; const require = zentroveCreateRequire(import.meta.url);" },
    minify: true,
    keepNames: true,
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}
