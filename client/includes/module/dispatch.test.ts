/*
 * Tests how hooks are found and called by function name, `<module>_<hook>`, across the core,
 * contrib and custom bundles. Each case lists modules with useModules, registers functions with
 * define, then checks results and, where errors are expected, the reported alerts. Both steps
 * matter: a function counts as a hook implementation only when its module is listed.
 */
import { describe, expect, it } from 'vitest';
import { define, freshKit, kit, useModules } from '../../test-support/fresh-kit';
import {
  kalvix_function_exists,
  kalvix_module_load,
  kalvix_modules_get_bundle_directory,
  module_implements,
  module_invoke,
  module_invoke_all,
} from './dispatch';
import type { HookName } from './hooks';

// The test's modules invoke hooks of their own, declared as an app declares its hooks.
declare module './hooks' {
  // Merging into KitHooks widens HookName, which is its key type; without these entries the calls
  // below would not type-check.
  interface KitHooks {
    ping(): unknown;
    vote(value: number): unknown;
    nothing(): unknown;
    sum(...numbers: number[]): number;
    missing(): unknown;
    outer(): unknown;
    inner(): string;
  }
}

describe('hook dispatch', () => {
  it('visits core, then contrib, then custom, each in list order', () => {
    // The bundles are given in reverse so that the expected order can come only from
    // `bundleOrder`, not from the order of the keys.
    useModules({ custom: ['zeta'], contrib: ['mid'], core: ['first', 'second'] });
    const calls: string[] = [];
    define({
      zeta_ping: () => calls.push('zeta'),
      mid_ping: () => calls.push('mid'),
      second_ping: () => calls.push('second'),
      first_ping: () => calls.push('first'),
    });
    expect(module_implements('ping')).toEqual(['first', 'second', 'mid', 'zeta']);
    module_invoke_all('ping');
    expect(calls).toEqual(['first', 'second', 'mid', 'zeta']);
  });

  it('keeps null results, drops missing ones, and goes on after a failing implementation', () => {
    useModules({ core: ['a', 'b', 'c', 'd'] });
    define({
      a_vote: () => null,
      b_vote: () => undefined,
      c_vote: () => {
        throw new Error('broken');
      },
      d_vote: (x: number) => x * 2,
    });
    expect(module_invoke_all('vote', 21)).toEqual([null, 42]);
    // The alert names module_invoke because the inner call catches the error and yields undefined.
    // The outer loop drops that like b's missing result and goes on to d, which gives 21 * 2 = 42.
    expect(kit().alerts).toEqual(['module_invoke - broken']);
  });

  it('answers false or an empty list when nobody implements a hook', () => {
    useModules({ core: ['a'] });
    // The result is false, not an empty array, so code that loops over it needs a fallback such as
    // `|| []`.
    expect(module_implements('nothing')).toBe(false);
    expect(module_implements('' as HookName)).toBe(false);
    expect(module_invoke_all('nothing')).toEqual([]);
  });

  it('gives null for an unlisted module or a missing hook, and passes the arguments on', () => {
    useModules({ core: ['a'] });
    define({ a_sum: (...numbers: number[]) => numbers.reduce((total, n) => total + n, 0), ghost_sum: () => 1 });
    // ghost_sum is registered, but the module list is checked first, so it is not called.
    expect(module_invoke('ghost', 'sum', 1)).toBeNull();
    expect(module_invoke('a', 'missing')).toBeNull();
    expect(module_invoke('a', 'sum', 1, 2, 3)).toBe(6);
    expect(module_invoke('a', 'sum')).toBe(0);
  });

  it('lets an implementation invoke another hook without disturbing the outer results', () => {
    useModules({ core: ['a', 'b'] });
    define({
      a_outer: () => ({ inner: module_invoke_all('inner') }),
      b_outer: () => 'b',
      a_inner: () => 'ai',
      b_inner: () => 'bi',
    });
    // Each module_invoke_all call collects into its own array, so a's nested call completes as one
    // value inside the outer list.
    expect(module_invoke_all('outer')).toEqual([{ inner: ['ai', 'bi'] }, 'b']);
  });

  it('finds the first module record of a name, bundles in order', () => {
    freshKit();
    useModules({ core: ['node'], custom: ['node', 'extra'] });
    // The module record itself comes back, without the bundle it was found in.
    expect(kalvix_module_load('extra')).toEqual({ name: 'extra' });
    expect(kalvix_module_load('missing')).toBeNull();
  });

  it('maps bundles to their directories', () => {
    expect(['core', 'contrib', 'custom', 'other'].map(kalvix_modules_get_bundle_directory)).toEqual([
      'modules',
      'app/modules',
      'app/modules/custom',
      '',
    ]);
  });

  it('reports a name that cannot be a function name and counts it absent', () => {
    define({ real_one: () => 1 });
    expect(kalvix_function_exists('real_one')).toBe(true);
    expect(kalvix_function_exists('nope')).toBe(false);
    expect(kalvix_function_exists('not a name')).toBe(false);
    // Only the malformed name is reported: it throws inside `attempt`, whose fallback is false. A
    // well-formed but unregistered name such as nope gives false silently.
    expect(kit().alerts).toEqual(['kalvix_function_exists - invalid function name (not a name)']);
  });
});
