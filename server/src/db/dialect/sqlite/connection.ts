/** The embedded default: one SQLite file through better-sqlite3, in WAL mode with foreign keys on. */
import SQLite from 'better-sqlite3';
import { SqliteDialect, type Dialect } from 'kysely';

export function sqliteDialect(file: string): Dialect {
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // Several processes (the site and the operator's command line) may share the file.
  database.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database });
}
