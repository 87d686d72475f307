/**
 * Loading a unit: the bundled unit of a path registers its functions and runs its
 * top-level statements. A path with no bundled unit fails as a missing file does.
 *
 * A bundle may keep some units' later parts (screens that the first one does not show)
 * in a script of their own, fetched once when first needed: each part then joins its
 * unit, as if the unit had held it from the start, its own top-level statements run
 * after the unit's.
 */
import { registerFunctions, unitLoadExport } from './registry';

export type UnitModule = Record<string, unknown>;

/** Units by path, as a bundle holds them. */
export type UnitTable = Record<string, UnitModule>;

export interface UnitLoadResult {
  ok: boolean;
  /** The request's state, as a blocking script request would report it. */
  readyState: number;
  status: number;
  statusWord: string;
  errorText: string;
}

/** Fetches the later parts of units, by the path of the unit each one belongs to. */
export type LaterParts = () => Promise<UnitTable>;

let bundled: UnitTable = {};
let laterParts: LaterParts | null = null;
let fetchedParts: UnitTable | null = null;
let fetching: Promise<void> | null = null;
let joinListeners: (() => void)[] = [];
/** While the fetched parts register: the code of a unit loaded after the one registering is not in yet. */
let joining = false;
/** The units loaded so far, in order: a fetched part registers at its unit's place. */
const loadedUnits: string[] = [];

/**
 * Hands the kit the units built into the bundle, and the fetch of their later parts when
 * the bundle keeps some apart: the bundle's entry composes the kit's tables with the
 * app's, so that the kit never names the app it runs.
 */
export function bundleUnits(table: UnitTable, parts: LaterParts | null = null): void {
  bundled = table;
  laterParts = parts;
  fetchedParts = null;
  fetching = null;
  joinListeners = [];
  joining = false;
  loadedUnits.length = 0;
}

/** Whether some units' later parts are still to be fetched. */
export function laterPartsPending(): boolean {
  return laterParts !== null && fetchedParts === null;
}

/** Whether every later part has joined its unit (a bundle without any: at once). */
export function laterPartsIn(): boolean {
  return !laterPartsPending() && !joining;
}

function runLoadStatements(unit: UnitModule | undefined): void {
  const onLoad = unit?.[unitLoadExport];
  if (typeof onLoad === 'function') (onLoad as () => void)();
}

/**
 * Registers the fetched parts of the units loaded so far. A name that a unit loaded after
 * the part's own also defines stays that later unit's, as in one table.
 */
function registerParts(parts: UnitTable): void {
  const winners = new Map<string, unknown>();
  for (const path of loadedUnits) {
    for (const unit of [findUnit(path), parts[path]]) {
      for (const [name, value] of Object.entries(unit ?? {})) winners.set(name, value);
    }
  }
  for (const path of loadedUnits) {
    const part = parts[path];
    if (!part) continue;
    registerFunctions(Object.fromEntries(Object.entries(part).filter(([name, value]) => winners.get(name) === value)));
    runLoadStatements(part);
  }
}

/**
 * Runs `listener` once, as soon as the later parts have joined their units: before anything
 * that waits on their fetch, so that what waited first is handed over first.
 */
export function whenLaterPartsJoin(listener: () => void): void {
  joinListeners.push(listener);
}

/** Fetches the later parts once (again after a failed fetch) and registers them. */
export function fetchLaterParts(): Promise<void> {
  const fetch = fetchedParts === null ? laterParts : null;
  if (!fetch) return Promise.resolve();
  fetching ??= fetch().then(
    (parts) => {
      fetchedParts = parts;
      joining = true;
      try {
        registerParts(parts);
      } finally {
        joining = false;
      }
      for (const listener of joinListeners.splice(0)) listener();
    },
    (failure: unknown) => {
      fetching = null;
      throw failure;
    },
  );
  return fetching;
}

/** Each unit with its later part joined in, for a bundle (or a test) that holds them all from the start. */
export function withLaterParts(first: UnitTable, parts: UnitTable): UnitTable {
  const whole = { ...first };
  for (const [path, part] of Object.entries(parts)) {
    const unit = whole[path];
    whole[path] = { ...unit, ...part };
    if (unit?.[unitLoadExport] && part[unitLoadExport]) {
      whole[path][unitLoadExport] = () => {
        runLoadStatements(unit);
        runLoadStatements(part);
      };
    }
  }
  return whole;
}

/** Units defined at run time; null marks a path whose unit is missing. */
const extraUnits = new Map<string, UnitModule | null>();

/** Adds a unit under a path (an app's own units, and tests), or with null hides the bundled one. */
export function defineUnit(path: string, unit: UnitModule | null): void {
  extraUnits.set(path, unit);
}

export function forgetDefinedUnits(): void {
  extraUnits.clear();
}

function findUnit(path: string): UnitModule | undefined {
  if (extraUnits.has(path)) return extraUnits.get(path) ?? undefined;
  return bundled[path];
}

export function unitExists(path: string): boolean {
  return findUnit(path) !== undefined;
}

export function loadUnit(path: string): UnitLoadResult {
  const unit = findUnit(path);
  if (!unit) return { ok: false, readyState: 4, status: 404, statusWord: 'error', errorText: 'Not Found' };
  try {
    registerFunctions(unit);
    const earlier = loadedUnits.indexOf(path);
    if (earlier >= 0) loadedUnits.splice(earlier, 1);
    loadedUnits.push(path);
    const part = fetchedParts?.[path];
    if (part) registerFunctions(part);
    runLoadStatements(unit);
    runLoadStatements(part);
  } catch (failure) {
    return {
      ok: false,
      readyState: 4,
      status: 200,
      statusWord: 'parsererror',
      errorText: failure instanceof Error ? failure.message : String(failure),
    };
  }
  return { ok: true, readyState: 4, status: 200, statusWord: 'success', errorText: '' };
}
