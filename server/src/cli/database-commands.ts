/** migrate and copy-to: the site's database itself, on either database. */
import { copySiteToPostgres, CopyRefused } from '../db/copy-site';
import { describeDatabase, openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { CommandFailed, UsageError, type CliCommand } from './command';

export const migrateCommand: CliCommand = {
  name: 'migrate',
  usage: '',
  description: 'Bring the database (ZENTROVE_DATABASE_URL, else the SQLite file of the data folder) up to the current schema, as the site does at start.',
  async run(args, settings, output) {
    if (args.length > 0) throw new UsageError('migrate takes no arguments');
    // Opened outside the try: if opening fails, there is no database here to close.
    const db = await openDatabase(settings);
    try {
      // Opening applied what was missing; asking again tells whether anything is left.
      const left = await migrateToLatest(db);
      // An empty list gives just "is up to date"; two entries would add "(2 more applied)".
      output.info(`${describeDatabase(settings)} is up to date${left.length > 0 ? ` (${left.length} more applied)` : ''}.`);
    } finally {
      await db.destroy();
    }
  },
};

export const copyToCommand: CliCommand = {
  name: 'copy-to',
  usage: '<postgres://…>',
  description: 'Copy the SQLite site of the data folder (accounts, content, flags, clears, files\' records; not sessions) into an empty PostgreSQL database.',
  async run(args, settings, output) {
    const [url] = args;
    if (!url || args.length > 1 || !/^postgres(ql)?:\/\//.test(url)) throw new UsageError('copy-to needs the postgres:// address of an empty database');
    // The arguments are fine here, so this is a failure (exit code 1) and not a usage error (2).
    // With a database address set, the settings would no longer point at the SQLite file to copy.
    if (settings.databaseUrl !== null) throw new CommandFailed('copy-to copies the SQLite database of the data folder: run it without ZENTROVE_DATABASE_URL');
    // Only the address differs from the source settings, which lets describeDatabase name the
    // target in the closing message.
    const target = { ...settings, databaseUrl: url };
    try {
      await copySiteToPostgres(settings, target, { table: (name, rows) => output.info(`${name}: ${rows} rows`) });
    } catch (error) {
      if (error instanceof CopyRefused) throw new CommandFailed(error.message);
      throw error;
    }
    output.info(`Copied ${settings.databaseFile} into ${describeDatabase(target)}. Start the site with ZENTROVE_DATABASE_URL set to it and the same data folder, which keeps the secret and the files.`);
  },
};
