// The operator's command line of the content site: npm run site -- <command> [arguments].
import { ensureDependencies, run } from './lib/ensure-deps.mjs';

ensureDependencies();
// Bundling the site takes well under a second; it keeps the command line on the current code.
const { buildServer } = await import('./lib/server-build.mjs');
await buildServer();
run('node', ['build/server/cli.mjs', ...process.argv.slice(2)]);
