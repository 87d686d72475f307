/**
 * The pieces of SQL whose form differs between databases, by name. The queries use these and
 * write nothing else bound to one database; each dialect's folder gives the same names (SQLite's
 * in sqlite/), and this file hands the queries those of the site's dialect.
 */
import type { Expression, RawBuilder, SqlBool } from 'kysely';
import * as sqliteErrors from './sqlite/errors';
import * as sqliteSql from './sqlite/sql';

export interface DialectHelpers {
  /** A text column to order by without regard to case. */
  caselessOrder(column: string): RawBuilder<string>;
  /**
   * A condition every row meets, written so that the planner reads the rows off the column's
   * caseless index in its order rather than sorting them all.
   */
  caselessIndexHint(column: string): RawBuilder<SqlBool>;
  /** Whether the column equals the value, whatever the case of either. */
  caselessEquals(column: string, value: string): RawBuilder<SqlBool>;
  /** Whether the column holds the keywords as a substring, whatever their case; the keywords go as parameters. */
  textContains(column: string, keywords: string): RawBuilder<SqlBool>;
  /** `textContains` for the titles of the nodes `nodes` names, through an index of titles. */
  titleContains(nodes: string, keywords: string): Expression<SqlBool>;
  /** The texts of a column joined with the separator, an aggregate; null when there are none. */
  joinedTexts(column: string, separator: string): RawBuilder<string | null>;
  /** A unique index refused the row: someone else stored the same key first. */
  isUniqueViolation(error: unknown): boolean;
  /** The database file is none, or a damaged one. */
  isDamagedDatabase(error: unknown): boolean;
  /** The database file cannot be opened for writing. */
  isUnwritableDatabase(error: unknown): boolean;
  /** Another process held the database locked for longer than a statement may wait. */
  isDatabaseBusy(error: unknown): boolean;
  /** The database or the files folder could not store what it was asked to (read-only, full, failing). */
  isStorageFailure(error: unknown): boolean;
  /** Throws the error again unless it says that storage cannot take a write now. */
  unlessStorageUnavailable(error: unknown): void;
}

const sqlite: DialectHelpers = { ...sqliteSql, ...sqliteErrors };

export const {
  caselessOrder,
  caselessIndexHint,
  caselessEquals,
  textContains,
  titleContains,
  joinedTexts,
  isUniqueViolation,
  isDamagedDatabase,
  isUnwritableDatabase,
  isDatabaseBusy,
  isStorageFailure,
  unlessStorageUnavailable,
} = sqlite;
