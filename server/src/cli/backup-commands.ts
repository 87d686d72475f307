/**
 * backup and restore of the site's SQLite database (see db/dialect/sqlite/backup.ts for how). A
 * PostgreSQL database is backed up with the server's own tools, as its operators do already.
 */
import { resolve } from 'node:path';
import type { Settings } from '../settings';
import { BackupRefused, backupDatabase, restoreDatabase } from '../db/dialect/sqlite/backup';
import { secretFile } from '../site-secret';
import { CommandFailed, UsageError, type CliCommand } from './command';

/**
 * Only a BackupRefused becomes a CommandFailed, which runCli prints as a plain message with exit
 * code 1. Other errors pass through and keep their stack.
 */
async function refusedAsFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BackupRefused) throw new CommandFailed(error.message);
    throw error;
  }
}

/**
 * A null databaseUrl means the site uses its SQLite file. Both commands call this before they
 * touch a file; the second argument completes the sentence, as in "back it up with the server's
 * tools".
 */
function refuseOnPostgres(settings: Settings, what: string): void {
  if (settings.databaseUrl !== null) {
    throw new CommandFailed(`The site's database is on PostgreSQL: ${what} with the server's tools (pg_dump, pg_restore), and keep ${secretFile(settings.dataDir)} and ${settings.filesDir} with it.`);
  }
}

export const backupCommand: CliCommand = {
  name: 'backup',
  usage: '<file>',
  description: 'Copy the database into a new file while the site keeps serving; keep the secret and the files folder with it.',
  async run(args, settings, output) {
    const [file] = args;
    if (!file || args.length > 1) throw new UsageError('backup needs the name of a new file to write the copy to');
    refuseOnPostgres(settings, 'back it up');
    // Made absolute from the process's working directory, so the printed line says exactly where
    // the copy is.
    const target = resolve(file);
    await refusedAsFailure(() => backupDatabase(settings.databaseFile, target));
    output.info(`Backed up ${settings.databaseFile} to ${target} (integrity ok). Keep ${secretFile(settings.dataDir)} and ${settings.filesDir} with it.`);
  },
};

export const restoreCommand: CliCommand = {
  name: 'restore',
  usage: '<file>',
  description: 'Put a backup in place of the database of a stopped site; the database it replaces is kept beside it.',
  async run(args, settings, output) {
    const [file] = args;
    if (!file || args.length > 1) throw new UsageError('restore needs the backup file to restore');
    refuseOnPostgres(settings, 'restore it');
    const backup = resolve(file);
    // Colons and dots become hyphens, as a colon is not allowed in file names everywhere:
    // 20:15:30.123Z turns into 20-15-30-123Z. The stamp tells apart the databases kept by
    // successive restores.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const kept = await refusedAsFailure(() => restoreDatabase(backup, settings.databaseFile, stamp));
    // The second half of the sentence appears only if restoreDatabase reports a database that it
    // kept.
    output.info(`Restored ${backup} into ${settings.databaseFile}${kept ? `; the database it replaced is kept as ${kept}` : ''}.`);
  },
};
