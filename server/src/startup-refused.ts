/** The site cannot start as it is set up. The message is one line: what is wrong, where, and what to do. */
export class StartupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupRefused';
  }
}

/** A setting (environment, config file, secret) is wrong. */
export class SettingsError extends StartupRefused {}

/** The code of a system error (EACCES, EROFS ...), for the one line that tells it. */
export function systemCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown error';
}
