/**
 * Runs the migrations of ./migrations/index.ts in name order; Kysely records the applied ones in
 * its kysely_migration table. A migration is a file named NNNN-what-it-does.ts exporting `up`;
 * one list serves both databases (a migration asks `databaseKind` where they differ). On
 * PostgreSQL each runs with SQLite's column types read as their PostgreSQL equals, and its
 * tables' sequences kept above the ids written by hand.
 */
import { inspect } from 'node:util';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { databaseKind } from './dialect';
import { SqliteColumnTypes } from './dialect/postgres/schema-types';
import { keepSequences } from './dialect/postgres/sequences';
import type { Db } from './schema';
import { migrations } from './migrations';

const sqliteTypes = new SqliteColumnTypes();

function onPostgres(migration: Migration): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    up: async (db: Kysely<any>) => {
      await migration.up(db.withPlugin(sqliteTypes));
      await keepSequences(db);
    },
  };
}

function provider(db: Db): MigrationProvider {
  const postgres = databaseKind(db) === 'postgres';
  return {
    getMigrations: (): Promise<Record<string, Migration>> =>
      Promise.resolve(Object.fromEntries(Object.entries(migrations).map(([name, migration]) => [name, postgres ? onPostgres(migration) : migration]))),
  };
}

export async function migrateToLatest(db: Db): Promise<string[]> {
  // Migrations made on branches at the same time land in any order; each is still applied once.
  const migrator = new Migrator({ db, provider: provider(db), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const message = error instanceof Error ? error.message : inspect(error);
    throw new Error(`Database migration ${failed ?? ''} failed: ${message}`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}
