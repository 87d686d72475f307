/** The embedded default: one SQLite file through better-sqlite3, in WAL mode with foreign keys on. */
import SQLite from 'better-sqlite3';
import { SqliteDialect, type Driver } from 'kysely';
import { SqliteDriver } from './driver';

export interface SqliteOptions {
  /** How long a statement may wait for a lock another process holds, in milliseconds. */
  busyWait: number;
}

function open(file: string): SQLite.Database {
  const database = new SQLite(file);
  // Never wait inside SQLite: that would stop the only thread (see driver.ts).
  database.pragma('busy_timeout = 0');
  database.pragma('foreign_keys = ON');
  return database;
}

export class SqliteFileDialect extends SqliteDialect {
  readonly driver: SqliteDriver;

  constructor(file: string, options: SqliteOptions) {
    const writer = open(file);
    // At start nothing is served yet, so waiting here for another process's lock stops nothing.
    writer.pragma('busy_timeout = 5000');
    writer.pragma('journal_mode = WAL');
    writer.pragma('busy_timeout = 0');
    const reader = open(file);
    super({ database: writer });
    this.driver = new SqliteDriver({ reader, writer, busyWait: options.busyWait });
  }

  override createDriver(): Driver {
    return this.driver;
  }
}
