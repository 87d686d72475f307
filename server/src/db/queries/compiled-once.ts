/**
 * Queries of one fixed shape that nearly every request asks (a node by its id, a session by its
 * hash, the rows of a page of nodes): Kysely builds and compiles the SQL text once per dialect,
 * and each call only binds its values. Building and compiling anew cost more than SQLite's own
 * lookup of the rows. A value may be a list (`in (?, ?, ?)`): the text is then kept per length.
 */
import {
  CompiledQuery,
  createQueryId,
  OperationNodeTransformer,
  ValueNode,
  type Compilable,
  type Expression,
  type OperationNode,
  type RootOperationNode,
  type SqlBool,
} from 'kysely';
import { KeptMap } from '../../kept-map';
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

/** An expression standing for an operation node: what the builder is handed for a condition. */
class NodeExpression implements Expression<SqlBool> {
  constructor(readonly node: OperationNode) {}
  get expressionType(): SqlBool | undefined {
    return undefined;
  }
  toOperationNode(): OperationNode {
    return this.node;
  }
}

const compileAlone = (db: Db, node: OperationNode) => db.getExecutor().compileQuery(node as RootOperationNode, createQueryId());

/** Puts a slot in each bound value of a condition, numbered on from `from` as the walk meets them. */
class SlotValues extends OperationNodeTransformer {
  next: number;
  constructor(
    readonly index: number,
    from: number,
  ) {
    super();
    this.next = from;
  }
  protected override transformValue(node: ValueNode): ValueNode {
    // An immediate value is written into the text, which the form already tells.
    return node.immediate ? node : ValueNode.create(new Slot(this.index, this.next++));
  }
}

/**
 * Conditions that code made from a caller's values, where the values also chose their SQL (keywords
 * turned into a pattern for one index or another, a type or none). Handed to a query compiled once
 * as one value: the text of the conditions is part of the query's form, and their parameters are
 * bound on each call, like the items of a list.
 */
export class Conditions {
  private constructor(
    readonly all: readonly Expression<SqlBool>[],
    readonly form: string,
    readonly parameters: readonly unknown[],
  ) {}

  static of(db: Db, all: readonly Expression<SqlBool>[]): Conditions {
    const compiled = all.map((condition) => compileAlone(db, condition.toOperationNode()));
    return new Conditions(
      all,
      JSON.stringify(compiled.map((one) => one.sql)),
      compiled.flatMap((one) => one.parameters),
    );
  }

  /** The same conditions with a slot for each parameter, checked to land in the order they are bound. */
  slotted(db: Db, index: number): Conditions {
    let from = 0;
    const all = this.all.map((condition) => {
      const slots = new SlotValues(index, from);
      const node = slots.transformNode(condition.toOperationNode());
      const order = compileAlone(db, node).parameters;
      if (order.some((parameter, at) => !(parameter instanceof Slot) || parameter.at !== from + at)) {
        throw new Error('A condition of a query compiled once must bind its values in the order they are met');
      }
      from = slots.next;
      return new NodeExpression(node);
    });
    return new Conditions(all, this.form, this.parameters);
  }
}

function slotsFor(db: Db, values: readonly unknown[]): unknown[] {
  return values.map((value, index) => {
    if (value instanceof Conditions) return value.slotted(db, index);
    return Array.isArray(value) ? value.map((_, at) => new Slot(index, at)) : new Slot(index, null);
  });
}

const itemsOf = (value: unknown): readonly unknown[] =>
  value instanceof Conditions ? value.parameters : Array.isArray(value) ? value : [value];

function compileShape<A extends unknown[]>(db: Db, build: (db: Db, ...values: A) => Compilable, values: A): Shape {
  const slots = slotsFor(db, values);
  const compiled = build(db, ...(slots as A)).compile();
  const parameters: Parameter[] = compiled.parameters.map((parameter) =>
    parameter instanceof Slot ? { value: parameter.index, at: parameter.at } : { own: parameter },
  );
  const bound = new Set(parameters.flatMap((parameter) => ('value' in parameter ? [slotKey(parameter.value, parameter.at)] : [])));
  const expected = values.reduce<number>((count, value) => count + itemsOf(value).length, 0);
  // A value the builder turned into SQL text, or left out, would be kept in the text of the first call.
  if (bound.size !== expected) throw new Error(`A query compiled once must bind each of its ${expected} values as a parameter`);
  return { sql: compiled.sql, parameters };
}

/** Which text a call needs: one per length of each list among its values, and per form of its conditions. */
function shapeKey(values: readonly unknown[]): string {
  return values.map((value) => (value instanceof Conditions ? `c${value.form}` : Array.isArray(value) ? String(value.length) : '')).join(',');
}

function bind(shape: Shape, values: readonly unknown[]): unknown[] {
  return shape.parameters.map((parameter) => {
    if ('own' in parameter) return parameter.own;
    const value = values[parameter.value];
    return parameter.at === null ? value : itemsOf(value)[parameter.at];
  });
}

/** Texts kept per query and dialect, the oldest going first: list lengths are few in practice. */
const SHAPES_KEPT = 64;

/**
 * The query that `build` makes, compiled on its first call on each dialect (and for each length
 * of a list value); `build` must use each value, or each item of a list, only as a bound value
 * (in comparisons, `in` lists and limits, not in names, and never to choose the query's form). Where
 * a value must choose the form, it goes in as `Conditions`.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>): (db: Db, ...values: A) => Promise<R[]> {
  // Per dialect adapter: a transaction shares its database's.
  const shapes = new WeakMap<object, KeptMap<string, Shape>>();
  return async (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let kept = shapes.get(adapter);
    if (!kept) shapes.set(adapter, (kept = new KeptMap<string, Shape>(SHAPES_KEPT)));
    const key = shapeKey(values);
    let shape = kept.get(key);
    if (!shape) {
      shape = compileShape(db, build, values);
      kept.set(key, shape);
    }
    return (await db.executeQuery(CompiledQuery.raw(shape.sql, bind(shape, values)) as CompiledQuery<R>)).rows;
  };
}
