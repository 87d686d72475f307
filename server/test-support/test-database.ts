/**
 * The database of a test: a SQLite file in the test's folder, or, in the server-postgres
 * project, a fresh PostgreSQL database copied from the run's migrated template (see
 * postgres-server.ts) and dropped when the test is done with it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase } from '../src/db/database';
import type { Db } from '../src/db/schema';

/** Whether this run's server tests run on PostgreSQL. */
export const onPostgres = process.env.ZENTROVE_TEST_DIALECT === 'postgres';

export async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestDatabase {
  /** The address to give the site, or null for SQLite in its data folder. */
  url: string | null;
  drop(): Promise<void>;
}

/** SQLite: the site makes its file in its data folder, which goes with it. */
export const sqliteDatabase: TestDatabase = { url: null, drop: async () => undefined };

/** A new, migrated database for one site on PostgreSQL; on SQLite, none (the site makes its file). */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!onPostgres) return sqliteDatabase;
  const admin = inject('postgresAdminUrl');
  const name = `zentrove_test_${randomBytes(8).toString('hex')}`;
  await withAdmin(admin, (client) => client.query(`create database ${name} template ${inject('postgresTemplate')}`));
  return {
    url: databaseUrl(admin, name),
    drop: () => withAdmin(admin, (client) => client.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}

/** A database without a site, for the tests of the queries; `close` removes it. */
export async function openTestDatabase(): Promise<{ db: Db; close: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'zentrove-db-'));
  const database = await freshDatabase();
  const db = await openDatabase({ databaseFile: join(folder, 'site.sqlite'), databaseUrl: database.url, databaseBusyWait: 5000 });
  return {
    db,
    async close() {
      await db.destroy();
      await database.drop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
