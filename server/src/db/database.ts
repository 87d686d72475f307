/**
 * Opens the site's database and brings its schema up to date. Every query of the site goes
 * through the Kysely instance returned here; a second dialect is one more folder in ./dialect.
 * A file that is not the site's database is refused before anything is written into it.
 */
import { Kysely } from 'kysely';
import { StartupRefused } from '../startup-refused';
import type { Db, Database } from './schema';
import { SqliteFileDialect, type SqliteOptions } from './dialect/sqlite/connection';
import { isDamagedDatabase, isDatabaseBusy, isUnwritableDatabase } from './dialect';
import { migrateToLatest } from './migrate';

const drivers = new WeakMap<Db, SqliteFileDialect['driver']>();

export async function openDatabase(file: string, options: SqliteOptions = { busyWait: 5000 }): Promise<Db> {
  let db: Db | undefined;
  try {
    const dialect = new SqliteFileDialect(file, options);
    db = new Kysely<Database>({ dialect });
    drivers.set(db, dialect.driver);
    await refuseForeignDatabase(db, file);
    await migrateToLatest(db);
    return db;
  } catch (error) {
    await db?.destroy().catch(() => undefined);
    throw unusable(file, error);
  }
}

/** A database of another program holds tables but no record of the site's migrations. */
async function refuseForeignDatabase(db: Db, file: string): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  const names = tables.map((table) => table.name);
  if (names.length === 0 || names.includes('kysely_migration')) return;
  throw new StartupRefused(`${file} is not a Zentrove database (it holds the tables ${names.join(', ')}); set ZENTROVE_DATA to the site's own folder`);
}

/** The one line for a database the site cannot use; other errors are faults and stay as they are. */
function unusable(file: string, error: unknown): unknown {
  if (error instanceof StartupRefused) return error;
  // A failed migration carries the database's own error as its cause.
  const cause = (error as { cause?: unknown }).cause ?? error;
  const message = (cause as Error).message;
  if (isDamagedDatabase(cause)) {
    return new StartupRefused(`${file} is not a SQLite database, or is damaged (${message}); restore it from a backup: npm run site -- restore <file>`);
  }
  if (isUnwritableDatabase(cause)) return new StartupRefused(`${file} cannot be opened for writing (${message})`);
  if (isDatabaseBusy(cause)) {
    return new StartupRefused(`${file} is locked by another process; start the site once it is done`);
  }
  return error;
}

/** Statements of this process waiting for a lock of the database. */
export function statementsWaiting(db: Db): number {
  return drivers.get(db)?.waiting ?? 0;
}
