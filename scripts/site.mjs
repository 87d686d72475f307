// The operator's command line of the content site: npm run site -- <command> [arguments].
import { ensureDependencies, run } from './lib/ensure-deps.mjs';

ensureDependencies();
run('node', ['--import', 'tsx', 'server/src/cli.ts', ...process.argv.slice(2)]);
