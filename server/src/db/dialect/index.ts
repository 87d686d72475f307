/**
 * The pieces of SQL whose form differs between databases, by name. The queries use these and
 * write nothing else bound to one database; each dialect's folder gives the same names (SQLite's
 * in sqlite/), and this file hands the queries those of the site's dialect.
 */
import type { Expression, RawBuilder, SqlBool } from 'kysely';
import type { Db } from '../schema';
import * as sqliteErrors from './sqlite/errors';
import * as sqliteNodeIds from './sqlite/node-ids';
import * as sqliteSql from './sqlite/sql';
import * as sqliteTitleIndex from './sqlite/title-index';

export interface DialectHelpers {
  /** A text column to order by without regard to case. */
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
  /** Whether the index of titles serves keywords like these. */
  titleIndexServes: (keywords: string) => boolean;
  /** How many nodes `n` meeting the condition hold the keywords in their title, counted through the index up to `limit`. */
  countTitleMatchesUpTo: (db: Db, keywords: string, condition: Expression<SqlBool>, limit: number) => Promise<number>;
  /** Tidies the index of titles after many titles were written at once. */
  optimizeTitleIndex: (db: Db) => Promise<void>;
  /** The id the next node gets; ids are never given twice. */
  nextNodeId: (db: Db) => Promise<number>;
  /** The texts of a column joined with the separator, an aggregate; null when there are none. */
  joinedTexts: (column: string, separator: string) => RawBuilder<string | null>;
  /** A unique index refused the row: someone else stored the same key first. */
  isUniqueViolation: (error: unknown) => boolean;
  /** The database file is none, or a damaged one. */
  isDamagedDatabase: (error: unknown) => boolean;
  /** The database file cannot be opened for writing. */
  isUnwritableDatabase: (error: unknown) => boolean;
  /** Another process held the database locked for longer than a statement may wait. */
  isDatabaseBusy: (error: unknown) => boolean;
  /** The database or the files folder could not store what it was asked to (read-only, full, failing). */
  isStorageFailure: (error: unknown) => boolean;
  /** Throws the error again unless it says that storage cannot take a write now. */
  unlessStorageUnavailable: (error: unknown) => void;
}

const sqlite: DialectHelpers = { ...sqliteSql, ...sqliteTitleIndex, ...sqliteNodeIds, ...sqliteErrors };

export const {
  caselessOrder,
  caselessIndexHint,
  caselessEquals,
  textContains,
  textContainsFoldsCase,
  titleContains,
  titleIndexServes,
  countTitleMatchesUpTo,
  optimizeTitleIndex,
  nextNodeId,
  joinedTexts,
  isUniqueViolation,
  isDamagedDatabase,
  isUnwritableDatabase,
  isDatabaseBusy,
  isStorageFailure,
  unlessStorageUnavailable,
} = sqlite;
