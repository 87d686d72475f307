/**
 * Runs the migrations of ./migrations/index.ts in name order; Kysely records the applied ones in
 * its kysely_migration table. A migration is a file named NNNN-what-it-does.ts exporting `up`.
 */
import { inspect } from 'node:util';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema';
import { migrations } from './migrations';

const listed: MigrationProvider = {
  getMigrations: (): Promise<Record<string, Migration>> => Promise.resolve({ ...migrations }),
};

export async function migrateToLatest(db: Db): Promise<string[]> {
  // Migrations made on branches at the same time land in any order; each is still applied once.
  const migrator = new Migrator({ db, provider: listed, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const message = error instanceof Error ? error.message : inspect(error);
    throw new Error(`Database migration ${failed ?? ''} failed: ${message}`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}
