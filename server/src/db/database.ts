/**
 * Opens the site's database and brings its schema up to date. Every query of the site goes
 * through the Kysely instance returned here; a second dialect is one more folder in ./dialect.
 */
import { Kysely } from 'kysely';
import type { Db, Database } from './schema';
import { SqliteFileDialect, type SqliteOptions } from './dialect/sqlite/connection';
import { migrateToLatest } from './migrate';

const drivers = new WeakMap<Db, SqliteFileDialect['driver']>();

export async function openDatabase(file: string, options: SqliteOptions = { busyWait: 5000 }): Promise<Db> {
  const dialect = new SqliteFileDialect(file, options);
  const db = new Kysely<Database>({ dialect });
  drivers.set(db, dialect.driver);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Statements of this process waiting for a lock of the database. */
export function statementsWaiting(db: Db): number {
  return drivers.get(db)?.waiting ?? 0;
}
