/** The shape of an operator command of `npm run site -- <command>`. */
import type { Settings } from '../settings';

/** The command line was not understood (exit code 2). */
export class UsageError extends Error {}

/** The command was understood but could not be done (exit code 1). */
export class CommandFailed extends Error {}

export interface CliCommand {
  readonly name: string;
  /** The arguments, as shown in the help text: "<mail> <password>". */
  readonly usage: string;
  readonly description: string;
  /** The command deals with the secret file itself; its settings carry no secret unless the environment gives one. */
  readonly withoutSecret?: boolean;
  /** Resolves when done; the site's serve command never resolves. */
  run(args: readonly string[], settings: Settings, output: CliOutput): Promise<void>;
}

export interface CliOutput {
  info(line: string): void;
  error(line: string): void;
}
