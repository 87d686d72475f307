/**
 * Queries of one fixed shape that nearly every request asks (a node by its id, a session by its
 * hash): Kysely builds and compiles the SQL text once per dialect, and each call only binds its
 * values. Building and compiling anew cost more than SQLite's own lookup of the row.
 */
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from '../schema';

interface Shape {
  sql: string;
  /** The compiled parameters: a value of the query's own, or the index of the caller's value in its place. */
  parameters: readonly ({ own: unknown } | { value: number })[];
}

/** Marks where each of the caller's values lands among the compiled parameters. */
class Slot {
  constructor(readonly index: number) {}
}

function compileShape<A extends unknown[]>(db: Db, build: (db: Db, ...values: A) => Compilable, count: number): Shape {
  const slots = Array.from({ length: count }, (_, index) => new Slot(index));
  const compiled = build(db, ...(slots as unknown as A)).compile();
  const parameters = compiled.parameters.map((parameter) => (parameter instanceof Slot ? { value: parameter.index } : { own: parameter }));
  const bound = new Set(parameters.flatMap((parameter) => ('value' in parameter ? [parameter.value] : [])));
  // A value the builder turned into SQL text, or left out, would be kept in the text of the first call.
  if (bound.size !== count) throw new Error(`A query compiled once must bind each of its ${count} values as a parameter`);
  return { sql: compiled.sql, parameters };
}

/**
 * The query that `build` makes, compiled on its first call on each dialect; `build` must use
 * each value only as a bound value (in comparisons, not in lists, names or limits).
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>): (db: Db, ...values: A) => Promise<R[]> {
  // Per dialect adapter: a transaction shares its database's.
  const shapes = new WeakMap<object, Shape>();
  return async (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let shape = shapes.get(adapter);
    if (!shape) {
      shape = compileShape(db, build, values.length);
      shapes.set(adapter, shape);
    }
    const parameters = shape.parameters.map((parameter) => ('value' in parameter ? values[parameter.value] : parameter.own));
    return (await db.executeQuery(CompiledQuery.raw(shape.sql, parameters) as CompiledQuery<R>)).rows;
  };
}
