/**
 * The function registry: one flat name space in which hooks, callbacks, theme
 * functions, form handlers and loaders are found by exact name. A later unit's
 * function replaces an earlier one of the same name. Registered functions are also
 * published on the global object, where inline handlers of rendered markup call them.
 */
// The name-based boundary: callers decide the arguments, as the names say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KitFunction = (...args: any[]) => any;

/** The export of a unit that holds its top-level statements; it is run, not registered. */
export const unitLoadExport = 'onUnitLoad';

const functions = new Map<string, KitFunction>();
const globals = globalThis as Record<string, unknown>;

export function registerFunction(name: string, fn: KitFunction): void {
  functions.set(name, fn);
  globals[name] = fn;
}

/** Registers every exported function of a unit except its load statements. */
export function registerFunctions(exports: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value === 'function' && name !== unitLoadExport) registerFunction(name, value as KitFunction);
  }
}

export function getFunction(name: string): KitFunction | undefined {
  return functions.get(name);
}

export function hasFunction(name: string): boolean {
  return functions.has(name);
}

/** Calls a registered function by name; throws when there is none, like a call of an undefined name. */
export function callFunction(name: string, ...args: unknown[]): unknown {
  const fn = functions.get(name);
  if (!fn) throw new ReferenceError(`${name} is not defined`);
  return fn(...args);
}

export function registeredNames(): string[] {
  return [...functions.keys()];
}

/** Forgets every registered function (tests start from an empty registry). */
export function clearRegistry(): void {
  for (const name of functions.keys()) delete globals[name];
  functions.clear();
}
