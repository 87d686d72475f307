/**
 * Opens the site's database and brings its schema up to date: PostgreSQL when a database address
 * is set, else the SQLite file in the data folder. Every query of the site goes through the
 * Kysely instance returned here. A database that is not the site's is refused before anything
 * is written into it.
 */
import { Kysely } from 'kysely';
import { StartupRefused } from '../startup-refused';
import type { Db, Database } from './schema';
import { SqliteFileDialect } from './dialect/sqlite/connection';
import { isDamagedDatabase, isDatabaseBusy, isStorageFailure, isUnwritableDatabase } from './dialect';
import { migrateToLatest } from './migrate';

export interface DatabaseSettings {
  /** The SQLite file, used when no address is set. */
  databaseFile: string;
  /** postgres://… of the PostgreSQL database, or null. */
  databaseUrl: string | null;
  /** Milliseconds a statement waits for a lock another process holds. */
  databaseBusyWait: number;
  /** Whether replies may be kept until the next write (SQLite only); off, every reply is worked out. */
  keepUntilWrite?: boolean;
}

const drivers = new WeakMap<Db, SqliteFileDialect['driver']>();
const created = new WeakSet<Db>();
// Databases whose version is not told, so that nothing is kept on its strength, as on PostgreSQL.
const keepingNothing = new WeakSet<Db>();

export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const where = describeDatabase(settings);
  let db: Db | undefined;
  try {
    db = await connect(settings);
    await refuseForeignDatabase(db, where, settings.databaseUrl === null ? 'ZENTROVE_DATA to the site\'s own folder' : 'ZENTROVE_DATABASE_URL to the site\'s own database');
    const applied = await migrateToLatest(db);
    if (applied.includes('0001-accounts')) created.add(db);
    return db;
  } catch (error) {
    await db?.destroy().catch(() => undefined);
    throw unusable(where, settings.databaseUrl !== null, error);
  }
}

async function connect({ databaseFile, databaseUrl, databaseBusyWait, keepUntilWrite = true }: DatabaseSettings): Promise<Db> {
  if (databaseUrl !== null) {
    // Its driver (pg) loads only for a site on PostgreSQL.
    const { PostgresUrlDialect } = await import('./dialect/postgres/connection');
    return new Kysely<Database>({ dialect: new PostgresUrlDialect(databaseUrl, { busyWait: databaseBusyWait }) });
  }
  const dialect = new SqliteFileDialect(databaseFile, { busyWait: databaseBusyWait });
  const db = new Kysely<Database>({ dialect });
  drivers.set(db, dialect.driver);
  if (!keepUntilWrite) keepingNothing.add(db);
  return db;
}

/** The database as messages name it: the file, or the address without its password. */
export function describeDatabase({ databaseFile, databaseUrl }: Pick<DatabaseSettings, 'databaseFile' | 'databaseUrl'>): string {
  if (databaseUrl === null) return databaseFile;
  try {
    const url = new URL(databaseUrl);
    url.password = '';
    url.search = '';
    return `the PostgreSQL database ${url.toString()}`;
  } catch {
    return 'the PostgreSQL database of ZENTROVE_DATABASE_URL';
  }
}

/** A database of another program holds tables but no record of the site's migrations. */
async function refuseForeignDatabase(db: Db, where: string, remedy: string): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  const names = tables.map((table) => table.name);
  if (names.length === 0 || names.includes('kysely_migration')) return;
  throw new StartupRefused(`${where} is not a Zentrove database (it holds the tables ${names.join(', ')}); set ${remedy}`);
}

/** The one line for a database the site cannot use; other errors are faults and stay as they are. */
function unusable(where: string, postgres: boolean, error: unknown): unknown {
  if (error instanceof StartupRefused) return error;
  // A failed migration carries the database's own error as its cause.
  const cause = (error as { cause?: unknown }).cause ?? error;
  const message = (cause as Error).message;
  if (postgres) {
    if (isStorageFailure(cause) || isUnwritableDatabase(cause) || isDatabaseBusy(cause) || /password|authentication|does not exist/i.test(message)) {
      return new StartupRefused(`${where} cannot be used (${message}); check ZENTROVE_DATABASE_URL and the server`);
    }
    return error;
  }
  if (isDamagedDatabase(cause)) {
    return new StartupRefused(`${where} is not a SQLite database, or is damaged (${message}); restore it from a backup: npm run site -- restore <file>`);
  }
  if (isUnwritableDatabase(cause)) return new StartupRefused(`${where} cannot be opened for writing (${message})`);
  if (isDatabaseBusy(cause)) {
    return new StartupRefused(`${where} is locked by another process; start the site once it is done`);
  }
  return error;
}

/** Statements of this process waiting for a lock of the database (SQLite; PostgreSQL waits inside the server). */
export function statementsWaiting(db: Db): number {
  return drivers.get(db)?.waiting ?? 0;
}

/**
 * A number that moves with every committed write to the database, from this process or another,
 * read without a query of its own; null where the database gives none (PostgreSQL, or a
 * transaction's handle), and then nothing may be kept on its strength.
 */
export function databaseVersion(db: Db): number | null {
  if (keepingNothing.has(db)) return null;
  return drivers.get(db)?.dataVersion() ?? null;
}

/** Whether opening the database made it: it held no site before. */
export function isNewDatabase(db: Db): boolean {
  return created.has(db);
}
