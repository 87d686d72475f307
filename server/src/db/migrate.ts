/**
 * Runs the migrations of ./migrations in file-name order; Kysely records the applied ones in
 * its kysely_migration table. A migration is a file named NNNN-what-it-does.ts exporting `up`.
 */
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { inspect } from 'node:util';
import { join } from 'node:path';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema';

const folder = join(new URL('.', import.meta.url).pathname, 'migrations');
const migrationFile = /^(\d{4}-[a-z0-9-]+)\.(ts|js)$/;

class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const file of readdirSync(folder).sort()) {
      const match = migrationFile.exec(file);
      if (!match) continue;
      migrations[match[1]] = (await import(pathToFileURL(join(folder, file)).href)) as Migration;
    }
    return migrations;
  }
}

export async function migrateToLatest(db: Db): Promise<string[]> {
  // Migrations made on branches at the same time land in any order; each is still applied once.
  const migrator = new Migrator({ db, provider: new FolderMigrations(), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const message = error instanceof Error ? error.message : inspect(error);
    throw new Error(`Database migration ${failed ?? ''} failed: ${message}`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}
