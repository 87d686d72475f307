/** The operator's command line: npm run site -- <command> [arguments]. */
import { CommandFailed, UsageError, type CliCommand, type CliOutput } from './cli/command';
import { commands } from './cli/commands';
import { loadSettings } from './settings';
import { StartupRefused } from './startup-refused';

const console_: CliOutput = { info: (line) => console.log(line), error: (line) => console.error(line) };

/**
 * Name and usage are padded to 32 columns so that the descriptions line up: "make-admin <mail>"
 * has 17 characters and gets 15 spaces. The trim drops the space left behind a command without
 * usage.
 */
function help(table: readonly CliCommand[]): string {
  const lines = table.map((command) => `  ${`${command.name} ${command.usage}`.trim().padEnd(32)} ${command.description}`);
  return ['Usage: npm run site -- <command> [arguments]', '', 'Commands:', ...lines].join('\n');
}

/** Runs one command line; the exit code: 0 done, 1 failed, 2 not understood. */
export interface CliOptions {
  output?: CliOutput;
  env?: Record<string, string | undefined>;
  cwd?: string;
  table?: readonly CliCommand[];
}

export async function runCli(argv: readonly string[], options: CliOptions = {}): Promise<number> {
  const { output = console_, env = process.env, cwd = process.cwd(), table = commands } = options;
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    output.info(help(table));
    // An empty command line shows the same help but counts as not understood.
    return name ? 0 : 2;
  }
  const command = table.find((candidate) => candidate.name === name);
  if (!command) {
    output.error(`Unknown command: ${name}\n\n${help(table)}`);
    return 2;
  }
  try {
    // Settings are loaded only once the command is known, so help works without them, and inside
    // the try, so that a StartupRefused prints as a plain message.
    await command.run(args, loadSettings(env, cwd, { withoutSecret: command.withoutSecret }), output);
    return 0;
  } catch (error) {
    // These three carry messages meant for the operator; anything else is unexpected and is
    // printed with its stack.
    if (error instanceof UsageError || error instanceof CommandFailed || error instanceof StartupRefused) {
      output.error(error.message);
      return error instanceof UsageError ? 2 : 1;
    }
    output.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    return 1;
  }
}
