import type { CallbackChain } from '../../kit-types';
import { attempt } from './report';

type OptionSet = Record<string, unknown>;

/** Copies records and lists; functions and other values are shared. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: OptionSet = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = deepCopy(inner);
    return copy as T;
  }
  return value;
}

function appendCallback(copy: OptionSet, field: 'success' | 'error', addition: unknown): void {
  if (!copy[field]) {
    copy[field] = deepCopy(addition);
    return;
  }
  const list = Array.isArray(copy[field]) ? (copy[field] as unknown[]) : [copy[field]];
  list.push(deepCopy(addition));
  copy[field] = list;
}

/**
 * Merges option set 2 onto a deep copy of set 1: set 2's success and error callbacks
 * are appended after set 1's, its other fields replace set 1's. Neither set changes.
 */
export function kalvix_chain_callbacks<T extends object, U extends object>(options_set_1: T, options_set_2: U): (T & U) | undefined {
  return attempt('kalvix_chain_callbacks', () => {
    const copy = deepCopy(options_set_1 as OptionSet);
    for (const [field, value] of Object.entries(options_set_2 as OptionSet)) {
      if (field === 'success' || field === 'error') {
        if (value) appendCallback(copy, field, value);
      } else {
        copy[field] = value;
      }
    }
    return copy as T & U;
  });
}

/** Runs a callback chain depth first, in list order, each callback with the same arguments. */
export function runCallbackChain<A extends unknown[]>(chain: CallbackChain<(...args: A) => unknown> | undefined, ...args: A): void {
  if (!chain) return;
  if (Array.isArray(chain)) {
    for (const link of chain) runCallbackChain(link, ...args);
    return;
  }
  if (typeof chain === 'function') chain(...args);
}
