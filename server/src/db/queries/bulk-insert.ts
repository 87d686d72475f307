/**
 * Many rows of one table in multi-row inserts. The statement's text is compiled once per shape
 * (columns and number of rows) and kept; each batch only lays its values out in that order.
 * Building and compiling the statement value by value cost more than the database's own work
 * at a million rows, and a new text each time made every lookup of the prepared statement hash
 * kilobytes of SQL.
 */
import { CompiledQuery, type Insertable } from 'kysely';
import type { Database, Db } from '../schema';

/** Rows per statement: well within SQLite's limit on bound values. */
export const ROWS_PER_INSERT = 400;

export interface InsertOptions {
  /** Rows that a unique key refuses are left out rather than failing the statement. */
  skipConflicts?: boolean;
}

// Per dialect (a transaction shares its database's adapter), by table, options, rows and columns.
const texts = new WeakMap<object, Map<string, string>>();

function statementText(db: Db, table: keyof Database, columns: readonly string[], rows: number, options: InsertOptions): string {
  const adapter = db.getExecutor().adapter;
  let known = texts.get(adapter);
  if (!known) {
    known = new Map<string, string>();
    texts.set(adapter, known);
  }
  const shape = `${table} ${options.skipConflicts ? 'skip' : 'all'} ${rows} ${columns.join(',')}`;
  let text = known.get(shape);
  if (text === undefined) {
    const placeholder = Object.fromEntries(columns.map((column) => [column, null])) as Insertable<Database[typeof table]>;
    const insert = db.insertInto(table).values(Array.from({ length: rows }, () => placeholder));
    text = (options.skipConflicts ? insert.onConflict((conflict) => conflict.doNothing()) : insert).compile().sql;
    known.set(shape, text);
  }
  return text;
}

function sameColumns(rows: readonly object[], columns: readonly string[]): boolean {
  return rows.every((row) => {
    const keys = Object.keys(row);
    return keys.length === columns.length && keys.every((key, index) => key === columns[index]);
  });
}

/** Inserts the rows, ROWS_PER_INSERT to a statement, in the caller's transaction if it has one. */
export async function insertRows<T extends keyof Database>(db: Db, table: T, rows: readonly Insertable<Database[T]>[], options: InsertOptions = {}): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + ROWS_PER_INSERT) as Record<string, unknown>[];
    const columns = Object.keys(batch[0] ?? {});
    if (!sameColumns(batch, columns)) {
      // Rows of different shapes: let the query builder lay them out.
      const insert = db.insertInto(table).values(batch as Insertable<Database[T]>[]);
      await (options.skipConflicts ? insert.onConflict((conflict) => conflict.doNothing()) : insert).execute();
      continue;
    }
    const parameters: unknown[] = [];
    for (const row of batch) for (const column of columns) parameters.push(row[column]);
    await db.executeQuery(CompiledQuery.raw(statementText(db, table, columns, batch.length, options), parameters));
  }
}
