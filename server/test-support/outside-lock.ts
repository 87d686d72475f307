/**
 * Another process holding the site's database locked against writes, as a long import or a
 * backup in another program would: on SQLite an exclusive transaction on the file, on
 * PostgreSQL a transaction holding every table of the site in EXCLUSIVE mode, which lets
 * plain reads through.
 */
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { statementsWaiting } from '../src/db/database';
import type { Db } from '../src/db/schema';
import type { Settings } from '../src/settings';

export interface OutsideLock {
  hold(): Promise<void>;
  release(): Promise<void>;
  /** Statements of the site waiting for the lock. */
  waiting(): Promise<number>;
  close(): Promise<void>;
}

export async function outsideLock(settings: Settings, db: Db): Promise<OutsideLock> {
  if (settings.databaseUrl === null) return sqliteLock(settings.databaseFile, db);
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  let held = false;
  const release = async () => {
    if (held) await client.query('commit');
    held = false;
  };
  return {
    release,
    async hold() {
      const { rows } = await client.query<{ name: string }>(`select quote_ident(tablename) as name from pg_tables where schemaname = current_schema()`);
      await client.query('begin');
      held = true;
      await client.query(`lock table ${rows.map((row) => row.name).join(', ')} in exclusive mode`);
    },
    async waiting() {
      // pg_locks, not pg_stat_activity: inside a transaction the latter stays as it was first read.
      const { rows } = await client.query<{ count: number }>(`select count(*)::integer as count from pg_locks
        where not granted and database = (select oid from pg_database where datname = current_database())`);
      return rows[0]!.count;
    },
    async close() {
      await release();
      await client.end();
    },
  };
}

function sqliteLock(file: string, db: Db): OutsideLock {
  const outside = new SQLite(file);
  const release = async () => {
    if (outside.inTransaction) outside.exec('COMMIT');
  };
  return {
    release,
    async hold() {
      outside.exec('BEGIN EXCLUSIVE');
    },
    async waiting() {
      return statementsWaiting(db);
    },
    async close() {
      await release();
      outside.close();
    },
  };
}
