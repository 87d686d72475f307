/**
 * The function registry: one flat name space in which hooks, callbacks, theme
 * functions, form handlers and loaders are found by exact name. A later unit's
 * function replaces an earlier one of the same name. Registered functions are also
 * published on the global object, where inline handlers of rendered markup call them.
 *
 * Names known when the code is written are called through `callFunction`, typed by
 * `KitFunctions`; names built while the app runs (`<module>_<hook>`, `theme_<hook>`,
 * form handlers, callbacks named in records) go through `callByName` and its kin.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the name-based boundary: callers decide the arguments, as the names say
export type KitFunction = (...args: any[]) => any;

/** The export of a unit that holds its top-level statements; it is run, not registered. */
export const unitLoadExport = 'onUnitLoad';

/** What registering a unit adds: its exported functions, except its load statements. */
export type UnitFunctions<Unit> = {
  [Name in keyof Unit as Name extends typeof unitLoadExport ? never : Unit[Name] extends KitFunction ? Name : never]: Unit[Name];
};

/**
 * Every function the kit's units register, by name. An app's units join by declaration
 * merging, so that the kit never imports the app:
 *
 *   declare module '<kit>/registry' {
 *     interface KitFunctions extends UnitFunctions<typeof import('./modules/custom/my_module/my_module')> {}
 *   }
 */
export interface KitFunctions
  extends UnitFunctions<typeof import('./kalvix')>,
    UnitFunctions<typeof import('./includes/common')>,
    UnitFunctions<typeof import('./includes/file')>,
    UnitFunctions<typeof import('./includes/form')>,
    UnitFunctions<typeof import('./includes/form/later')>,
    UnitFunctions<typeof import('./includes/menu')>,
    UnitFunctions<typeof import('./includes/module')>,
    UnitFunctions<typeof import('./includes/theme')>,
    UnitFunctions<typeof import('./modules/api/api')>,
    UnitFunctions<typeof import('./modules/block/block')>,
    UnitFunctions<typeof import('./modules/comment/comment')>,
    UnitFunctions<typeof import('./modules/comment/later')>,
    UnitFunctions<typeof import('./modules/entity/entity')>,
    UnitFunctions<typeof import('./modules/entity/later')>,
    UnitFunctions<typeof import('./modules/field/field')>,
    UnitFunctions<typeof import('./modules/field/later')>,
    UnitFunctions<typeof import('./modules/image/image')>,
    UnitFunctions<typeof import('./modules/image/later')>,
    UnitFunctions<typeof import('./modules/menu/menu')>,
    UnitFunctions<typeof import('./modules/mvc/mvc')>,
    UnitFunctions<typeof import('./modules/mvc/later')>,
    UnitFunctions<typeof import('./modules/node/node')>,
    UnitFunctions<typeof import('./modules/node/later')>,
    UnitFunctions<typeof import('./modules/services/services')>,
    UnitFunctions<typeof import('./modules/services/comment')>,
    UnitFunctions<typeof import('./modules/services/file')>,
    UnitFunctions<typeof import('./modules/services/kalvix_content')>,
    UnitFunctions<typeof import('./modules/services/kalvix_system')>,
    UnitFunctions<typeof import('./modules/services/kalvix_taxonomy')>,
    UnitFunctions<typeof import('./modules/services/kalvix_user')>,
    UnitFunctions<typeof import('./modules/services/node')>,
    UnitFunctions<typeof import('./modules/services/system')>,
    UnitFunctions<typeof import('./modules/services/taxonomy_term')>,
    UnitFunctions<typeof import('./modules/services/taxonomy_vocabulary')>,
    UnitFunctions<typeof import('./modules/services/user')>,
    UnitFunctions<typeof import('./modules/system/system')>,
    UnitFunctions<typeof import('./modules/system/later')>,
    UnitFunctions<typeof import('./modules/taxonomy/taxonomy')>,
    UnitFunctions<typeof import('./modules/taxonomy/later')>,
    UnitFunctions<typeof import('./modules/user/user')>,
    UnitFunctions<typeof import('./modules/user/later')>,
    UnitFunctions<typeof import('./modules/views_datasource/views_datasource')>,
    UnitFunctions<typeof import('./themes/tidewell/tidewell')> {}

export type FunctionName = keyof KitFunctions;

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

/** The function registered now under a known name; a later unit may have replaced it. */
export function getFunction<Name extends FunctionName>(name: Name): KitFunctions[Name] | undefined {
  return functions.get(name);
}

export function hasFunction(name: FunctionName): boolean {
  return functions.has(name);
}

/** Calls a registered function by name; throws when there is none, like a call of an undefined name. */
export function callFunction<Name extends FunctionName>(name: Name, ...args: Parameters<KitFunctions[Name]>): ReturnType<KitFunctions[Name]> {
  return callByName(name, ...args) as ReturnType<KitFunctions[Name]>;
}

/** A function under a name built at run time; what it takes and gives is the caller's contract. */
export function getByName(name: string): ((...args: unknown[]) => unknown) | undefined {
  return functions.get(name);
}

export function hasByName(name: string): boolean {
  return functions.has(name);
}

/** `callFunction` for names built at run time: a hook implementation, a form handler, a callback named in a record. */
export function callByName(name: string, ...args: unknown[]): unknown {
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
