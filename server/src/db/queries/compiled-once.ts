/**
 * Queries of one fixed shape that nearly every request asks (a node by its id, a session by its
 * hash, the rows of a page of nodes): Kysely builds and compiles the SQL text once per dialect,
 * and each call only binds its values. Building and compiling anew cost more than SQLite's own
 * lookup of the rows. A value may be a list (`in (?, ?, ?)`): the text is then kept per length.
 */
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from '../schema';

type Parameter = { own: unknown } | { value: number; at: number | null };

interface Shape {
  sql: string;
  /** The compiled parameters: a value of the query's own, or where the caller's value for it is. */
  parameters: readonly Parameter[];
}

/** Marks where each of the caller's values (or each item of a list) lands among the compiled parameters. */
class Slot {
  constructor(
    readonly index: number,
    readonly at: number | null,
  ) {}
}

const slotKey = (index: number, at: number | null) => `${index}:${at ?? ''}`;

function slotsFor(values: readonly unknown[]): unknown[] {
  return values.map((value, index) => (Array.isArray(value) ? value.map((_, at) => new Slot(index, at)) : new Slot(index, null)));
}

function compileShape<A extends unknown[]>(db: Db, build: (db: Db, ...values: A) => Compilable, values: A): Shape {
  const slots = slotsFor(values);
  const compiled = build(db, ...(slots as A)).compile();
  const parameters: Parameter[] = compiled.parameters.map((parameter) =>
    parameter instanceof Slot ? { value: parameter.index, at: parameter.at } : { own: parameter },
  );
  const bound = new Set(parameters.flatMap((parameter) => ('value' in parameter ? [slotKey(parameter.value, parameter.at)] : [])));
  const expected = slots.flat().length;
  // A value the builder turned into SQL text, or left out, would be kept in the text of the first call.
  if (bound.size !== expected) throw new Error(`A query compiled once must bind each of its ${expected} values as a parameter`);
  return { sql: compiled.sql, parameters };
}

/** Which text a call needs: one per length of each list among its values. */
function shapeKey(values: readonly unknown[]): string {
  return values.map((value) => (Array.isArray(value) ? String(value.length) : '')).join(',');
}

function bind(shape: Shape, values: readonly unknown[]): unknown[] {
  return shape.parameters.map((parameter) => {
    if ('own' in parameter) return parameter.own;
    const value = values[parameter.value];
    return parameter.at === null ? value : (value as readonly unknown[])[parameter.at];
  });
}

/** Texts kept per query and dialect, the oldest going first: list lengths are few in practice. */
const SHAPES_KEPT = 64;

/**
 * The query that `build` makes, compiled on its first call on each dialect (and for each length
 * of a list value); `build` must use each value, or each item of a list, only as a bound value
 * (in comparisons and `in` lists, not in names or limits, and never to choose the query's form).
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>): (db: Db, ...values: A) => Promise<R[]> {
  // Per dialect adapter: a transaction shares its database's.
  const shapes = new WeakMap<object, Map<string, Shape>>();
  return async (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let kept = shapes.get(adapter);
    if (!kept) shapes.set(adapter, (kept = new Map<string, Shape>()));
    const key = shapeKey(values);
    let shape = kept.get(key);
    if (!shape) {
      shape = compileShape(db, build, values);
      const oldest = kept.keys().next();
      if (kept.size >= SHAPES_KEPT && !oldest.done) kept.delete(oldest.value);
      kept.set(key, shape);
    }
    return (await db.executeQuery(CompiledQuery.raw(shape.sql, bind(shape, values)) as CompiledQuery<R>)).rows;
  };
}
