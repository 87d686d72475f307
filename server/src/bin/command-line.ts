/** The operator's command line: `node build/server/cli.mjs <command>`, or this file through tsx. */
import { runCli } from '../cli';

process.exitCode = await runCli(process.argv.slice(2));
