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
  /** Whether the title of the node `nodes` names holds the keywords, whatever their case; the keywords go as parameters. */
  titleContains(nodes: string, keywords: string): Expression<SqlBool>;
  /** A unique index refused the row: someone else stored the same key first. */
  isUniqueViolation(error: unknown): boolean;
}

const sqlite: DialectHelpers = { ...sqliteSql, ...sqliteErrors };

export const { caselessOrder, caselessIndexHint, titleContains, isUniqueViolation } = sqlite;
