/**
 * The pieces of SQL whose form differs between databases, by name. The queries use these and
 * write nothing else bound to one database; each dialect's folder gives the same names (sqlite/,
 * postgres/), and `sqlOf(db)` hands a query those of the database it runs on. What a failure
 * means is asked without a database: an error comes from one driver or the other.
 */
import { PostgresAdapter, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import * as postgresBulkNodeWrites from './postgres/bulk-node-writes';
import * as postgresListIndexes from './postgres/list-indexes';
import * as postgresErrors from './postgres/errors';
import * as postgresNodeIds from './postgres/node-ids';
import { firstDateOnOrAfter as postgresFirstDateOnOrAfter } from './postgres/person-attachments';
import * as postgresSql from './postgres/sql';
import * as postgresTitleIndex from './postgres/title-index';
import * as sqliteBulkNodeWrites from './sqlite/bulk-node-writes';
import * as sqliteListIndexes from './sqlite/list-indexes';
import * as sqliteErrors from './sqlite/errors';
import * as sqliteNodeIds from './sqlite/node-ids';
import { firstDateOnOrAfter as sqliteFirstDateOnOrAfter } from './sqlite/person-attachments';
import * as sqliteSql from './sqlite/sql';
import * as sqliteTitleIndex from './sqlite/title-index';
import { titlePairOf as sqliteTitlePairOf } from './sqlite/title-pairs';

/** Any handle on the site's database, a transaction included; migrations see it untyped. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DialectSql {
  /** A text column to order by without regard to the case of ASCII letters, then by code point. */
  caselessOrder: (column: string) => RawBuilder<string>;
  /**
   * A condition every row meets, written so that the planner reads the rows off the column's
   * caseless index in its order rather than sorting them all.
   */
  caselessIndexHint: (column: string) => RawBuilder<SqlBool>;
  /** Whether the column equals the value, whatever the case of either. */
  caselessEquals: (column: string, value: string) => RawBuilder<SqlBool>;
  /** Whether the column holds the keywords as a substring, whatever their case; the keywords go as parameters. */
  textContains: (column: string, keywords: string) => RawBuilder<SqlBool>;
  /** Whether `textContains` ignores the case of every letter of the keywords. */
  textContainsFoldsCase: (keywords: string) => boolean;
  /** `textContains` for the titles of the nodes `nodes` names, through the index of titles where it serves. */
  titleContains: (nodes: string, keywords: string) => Expression<SqlBool>;
  /** `titleContains` tested on each row read, never used to look rows up by the index's matches. */
  titleContainsOnEachRow: (nodes: string, keywords: string) => Expression<SqlBool>;
  /** Whether the index of titles serves keywords like these. */
  titleIndexServes: (keywords: string) => boolean;
  /**
   * The pair of neighbouring title words that the keywords must be in, where the database keeps
   * a table of them (`title_pairs`) and the keywords hold a pair it serves; otherwise null.
   */
  titlePairOf: (db: AnyDb, keywords: string) => Promise<string | null>;
  /** How many nodes `n` meeting the condition hold the keywords in their title, counted through the index up to `limit`. */
  countTitleMatchesUpTo: (db: AnyDb, keywords: string, condition: Expression<SqlBool>, limit: number) => Promise<number>;
  /** Tidies the index of titles after many titles were written at once. */
  optimizeTitleIndex: (db: AnyDb) => Promise<void>;
  /** Ids for `count` new nodes, in order, never given before nor to anyone else; inside the caller's transaction. */
  reserveNodeIds: (db: AnyDb, count: number) => Promise<number[]>;
  /**
   * Runs `write`, which inserts many new nodes (ids from `reserveNodeIds`) and rows of theirs, in
   * the caller's transaction, keeping the index of titles and the change counters current once
   * for all of them rather than row by row.
   */
  insertingNodesInBulk: <T>(trx: AnyDb, write: () => Promise<T>) => Promise<T>;
  /** Runs `work`, which writes many large transactions one after the other, set up for that. */
  writingInBulk: <T>(db: AnyDb, work: () => Promise<T>) => Promise<T>;
  /** Drops the list indexes that a first import is quicker to make afterwards, noting them; in a transaction of its own. */
  leaveOutListIndexes: (db: AnyDb) => Promise<void>;
  /** Makes again the list indexes left out (by this import, or one stopped halfway). */
  restoreListIndexes: (db: AnyDb) => Promise<void>;
  /** The least of a JSON array of dates (text) from `today` on; null when none is. */
  firstDateOnOrAfter: (dates: RawBuilder<string | null>, today: string) => RawBuilder<string | null>;
  /** The texts of a column joined with the separator, an aggregate; null when there are none. */
  joinedTexts: (column: string, separator: string) => RawBuilder<string | null>;
}

const dialects: Record<DatabaseKind, DialectSql> = {
  sqlite: { ...sqliteSql, ...sqliteTitleIndex, titlePairOf: sqliteTitlePairOf, firstDateOnOrAfter: sqliteFirstDateOnOrAfter, ...sqliteNodeIds, ...sqliteBulkNodeWrites, ...sqliteListIndexes },
  postgres: { ...postgresSql, ...postgresTitleIndex, firstDateOnOrAfter: postgresFirstDateOnOrAfter, ...postgresNodeIds, ...postgresBulkNodeWrites, ...postgresListIndexes },
};

export function databaseKind(db: AnyDb): DatabaseKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs a write that stands on what it reads (a count, a sum) as the only writer of the database.
 * SQLite's one writer already is; a PostgreSQL statement is not, so there it runs in a
 * transaction, which takes the write lock first (see postgres/connection.ts).
 */
export function asOnlyWriter<D extends AnyDb, T>(db: D, work: (db: D) => Promise<T>): Promise<T> {
  if (databaseKind(db) === 'sqlite' || db.isTransaction) return work(db);
  return db.transaction().execute((trx) => work(trx as unknown as D));
}

/** The SQL pieces of the database `db` runs on. */
export function sqlOf(db: AnyDb): DialectSql {
  return dialects[databaseKind(db)];
}

const either = (sqlite: (error: unknown) => boolean, postgres: (error: unknown) => boolean) => (error: unknown) =>
  sqlite(error) || postgres(error);

/** A unique index refused the row: someone else stored the same key first. */
export const isUniqueViolation = either(sqliteErrors.isUniqueViolation, postgresErrors.isUniqueViolation);
/** The database is none of the site's kind, or a damaged one. */
export const isDamagedDatabase = either(sqliteErrors.isDamagedDatabase, postgresErrors.isDamagedDatabase);
/** The database cannot be opened for writing. */
export const isUnwritableDatabase = either(sqliteErrors.isUnwritableDatabase, postgresErrors.isUnwritableDatabase);
/** Another process held the database locked for longer than a statement may wait, or no connection was free in time. */
export const isDatabaseBusy = either(sqliteErrors.isDatabaseBusy, postgresErrors.isDatabaseBusy);
/** The database or the files folder could not store what it was asked to (read-only, full, failing, gone). */
export const isStorageFailure = either(sqliteErrors.isStorageFailure, postgresErrors.isStorageFailure);

/**
 * For a write that a read makes on the side (a session's last access, the time a person was
 * opened): when the database cannot take it now, it is left for a later request rather than
 * failing the read.
 */
export function unlessStorageUnavailable(error: unknown): void {
  if (!isDatabaseBusy(error) && !isStorageFailure(error)) throw error;
}
