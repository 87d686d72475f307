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
  // A statement of many rows keeps the pages it changes in a journal of its own, to undo
  // itself; kept in a temporary file, that cost a large import a sixth of its time.
  database.pragma('temp_store = MEMORY');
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
    // Batches of thousands of records change pages all over the indexes; with SQLite's default
    // of 2 MB they went out to the log and were read back before their transaction ended.
    writer.pragma('cache_size = -65536');
    // An import lets the log grow long (bulk-node-writes.ts); once copied, it shrinks back to this.
    writer.pragma('journal_size_limit = 67108864');
    const reader = open(file);
    super({ database: writer });
    this.driver = new SqliteDriver({ reader, writer, busyWait: options.busyWait });
  }

  override createDriver(): Driver {
    return this.driver;
  }
}
