/**
 * Loading a unit: the bundled unit of a path registers its functions and runs its
 * top-level statements. A path with no bundled unit fails as a missing file does.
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

let bundled: UnitTable = {};

/**
 * Hands the kit the units built into the bundle: the bundle's entry composes the kit's
 * table with the app's, so that the kit never names the app it runs.
 */
export function bundleUnits(table: UnitTable): void {
  bundled = table;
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
    const onLoad = unit[unitLoadExport];
    if (typeof onLoad === 'function') (onLoad as () => void)();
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
