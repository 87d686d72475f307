/**
 * Opens the site's database and brings its schema up to date. Every query of the site goes
 * through the Kysely instance returned here; a second dialect is one more folder in ./dialect.
 */
import { Kysely } from 'kysely';
import type { Db, Database } from './schema';
import { sqliteDialect } from './dialect/sqlite/connection';
import { migrateToLatest } from './migrate';

export async function openDatabase(file: string): Promise<Db> {
  const db = new Kysely<Database>({ dialect: sqliteDialect(file) });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
