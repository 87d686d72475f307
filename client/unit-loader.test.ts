/*
 * Drives the loader through its module-wide state: a test bundles a table, loads units by path,
 * fetches the later parts, then looks functions up by name in the registry. Each test calls
 * bundleUnits first, which clears the loaded order and any fetch left by the test before. Stub
 * functions return the name of their source, so a call's result shows whose definition won.
 */
import { describe, expect, it } from 'vitest';
import { getByName, hasByName } from './registry';
import { bundleUnits, fetchLaterParts, laterPartsPending, loadUnit, withLaterParts, type UnitTable } from './unit-loader';

/**
 * Makes a new function per call; the loader compares functions by identity to decide whether a
 * part's definition still wins its name.
 */
const named = (value: string) => () => value;

/** Two units that both define `shared`, and later parts for the first and for one never loaded first. */
function bundleWithParts(parts: UnitTable): { fetches: () => number } {
  let fetches = 0;
  bundleUnits(
    {
      'modules/alpha/alpha': { own: named('alpha'), shared: named('alpha'), replaced: named('alpha') },
      'modules/omega/omega': { shared: named('omega') },
      'modules/late/late': { late: named('late') },
    },
    async () => {
      fetches += 1;
      return parts;
    },
  );
  return { fetches: () => fetches };
}

/**
 * Gives undefined for an unregistered name, so a missing function shows up as a failed comparison
 * rather than a thrown error.
 */
const call = (name: string) => getByName(name)?.();

describe('later parts of units', () => {
  it('join their unit at its place: a later unit keeps the names it defines, the part replaces its own unit', async () => {
    bundleWithParts({
      'modules/alpha/alpha': { shared: named('alpha later'), replaced: named('alpha later'), added: named('alpha later') },
      'modules/late/late': { lateAdded: named('late later') },
    });
    loadUnit('modules/alpha/alpha');
    loadUnit('modules/omega/omega');
    expect(laterPartsPending()).toBe(true);
    expect(hasByName('added')).toBe(false);
    await fetchLaterParts();
    expect(laterPartsPending()).toBe(false);
    // Replaying the load order gives alpha, alpha's part, omega: omega defines "shared" last and
    // keeps it, while "replaced" and "added" end with the part.
    expect(['own', 'shared', 'replaced', 'added'].map(call)).toEqual(['alpha', 'omega', 'alpha later', 'alpha later']);
    // The part of a unit not loaded yet waits for its unit.
    expect(hasByName('lateAdded')).toBe(false);
    // The fetched parts are kept, so loading this unit registers its own functions and then its
    // part's, with no second fetch.
    loadUnit('modules/late/late');
    expect(['late', 'lateAdded'].map(call)).toEqual(['late', 'late later']);
  });

  it('are fetched once however often they are asked for', async () => {
    const { fetches } = bundleWithParts({ 'modules/alpha/alpha': { added: named('alpha later') } });
    loadUnit('modules/alpha/alpha');
    // The second call gets the promise still pending from the first; the later call finds the
    // parts present and resolves at once.
    await Promise.all([fetchLaterParts(), fetchLaterParts()]);
    await fetchLaterParts();
    expect(fetches()).toBe(1);
    expect(call('added')).toBe('alpha later');
  });

  it('are fetched again after a fetch that failed', async () => {
    let attempts = 0;
    bundleUnits({ 'modules/alpha/alpha': {} }, async () => {
      attempts += 1;
      // Rejects the fetch, which clears the pending promise so that the next call starts a new
      // one.
      if (attempts === 1) throw new Error('offline');
      return { 'modules/alpha/alpha': { added: named('alpha later') } };
    });
    loadUnit('modules/alpha/alpha');
    await expect(fetchLaterParts()).rejects.toThrow('offline');
    expect(laterPartsPending()).toBe(true);
    await fetchLaterParts();
    expect([attempts, call('added')]).toEqual([2, 'alpha later']);
  });

  it("run their top-level statements after their unit's, however the two meet", async () => {
    const order: string[] = [];
    const first = { 'modules/alpha/alpha': { onUnitLoad: () => order.push('unit') } };
    const parts = { 'modules/alpha/alpha': { onUnitLoad: () => order.push('part') } };
    bundleUnits(first, async () => parts);
    loadUnit('modules/alpha/alpha');
    await fetchLaterParts();
    loadUnit('modules/alpha/alpha');
    bundleUnits(withLaterParts(first, parts));
    loadUnit('modules/alpha/alpha');
    // One pair per route: the part fetched after its unit loaded, the unit loaded again with the
    // part present, and both merged into one unit beforehand.
    expect(order).toEqual(['unit', 'part', 'unit', 'part', 'unit', 'part']);
  });

  it('are none to wait for in a bundle that holds every unit whole', () => {
    bundleUnits({ 'modules/alpha/alpha': { own: named('alpha') } });
    expect(laterPartsPending()).toBe(false);
  });
});
