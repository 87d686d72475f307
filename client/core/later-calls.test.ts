import { describe, expect, it } from 'vitest';
import { hasByName } from '../registry';
import { kit } from '../test-support/fresh-kit';
import { bundleUnits, fetchLaterParts, loadUnit, type UnitTable } from '../unit-loader';
import { laterFunction, withLaterParts } from './later-calls';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * chain behind a settled fetch finish before the expectations.
 */
const settle = () => new Promise((done) => setTimeout(done));

/** A unit whose `save` stands for its later part's; each fetch of the parts waits for the test. */
function unitWithLaterSave(calls: string[], later: UnitTable = { 'modules/notes/notes': { save: (text: string) => void calls.push(`saved ${text}`) } }) {
  const fetches: { resolve: (parts: UnitTable) => void; reject: (failure: Error) => void }[] = [];
  bundleUnits({ 'modules/notes/notes': { save: laterFunction('save') } }, () => new Promise((resolve, reject) => fetches.push({ resolve, reject })));
  loadUnit('modules/notes/notes');
  return { arrive: () => fetches.at(-1)!.resolve(later), fail: () => fetches.at(-1)!.reject(new Error('offline')), fetches: () => fetches.length };
}

const save = (text: string) => (globalThis as unknown as { save: (text: string) => void }).save(text);

describe('a call of code in the later parts', () => {
  it('is found by name at once, waits for the parts, and reaches the real function in the order of the calls', async () => {
    const calls: string[] = [];
    const parts = unitWithLaterSave(calls);
    expect(hasByName('save')).toBe(true);
    const waiting = (globalThis as unknown as { save: (text: string) => void }).save;
    save('a');
    withLaterParts('other', () => calls.push('other'));
    save('b');
    // Three calls wait but only the first, which finds the queue empty, starts a fetch.
    expect([calls, parts.fetches()]).toEqual([[], 1]);
    parts.arrive();
    await settle();
    expect(calls).toEqual(['saved a', 'other', 'saved b']);
    // Once in: at once, also through the function taken before.
    waiting('c');
    save('d');
    expect(calls.slice(3)).toEqual(['saved c', 'saved d']);
  });

  it("made by a later part's top-level statements reaches the function of a unit loaded after that part's own", async () => {
    const calls: string[] = [];
    bundleUnits(
      { 'modules/alpha/alpha': {}, 'modules/notes/notes': { save: laterFunction('save') } },
      async () => ({
        'modules/alpha/alpha': { onUnitLoad: () => save('from alpha') },
        'modules/notes/notes': { save: (text: string) => void calls.push(`saved ${text}`) },
      }),
    );
    loadUnit('modules/alpha/alpha');
    loadUnit('modules/notes/notes');
    await fetchLaterParts();
    expect([calls, kit().alerts]).toEqual([['saved from alpha'], []]);
  });

  it('reports the standard error when the code cannot come or does not hold the function, and drops the waiting calls', async () => {
    const calls: string[] = [];
    const parts = unitWithLaterSave(calls, {});
    save('a');
    parts.fail();
    await settle();
    // The failure emptied the queue, so this call fetches again. The table that then arrives is
    // empty, the lookup finds no real `save`, and the error is reported under the call's own name.
    save('b');
    parts.arrive();
    await settle();
    expect(calls).toEqual([]);
    expect(kit().alerts).toEqual(["kalvix_goto - the app's screens could not be loaded (offline)", 'save - the later script holds no save']);
  });
});
