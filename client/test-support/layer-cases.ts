/**
 * One table of cases for a platform layer, run against each of its implementations (the
 * browser's and the fake the unit tests use), so that a fake cannot drift from the layer
 * it stands for. An implementation that cannot run a case says which and why.
 *
 * @example
 * const cases: LayerCases<KeyValueStore> = { 'gives null for a key never set': (store) => expect(store.getItem('x')).toBeNull() };
 * runLayerCases('the memory store', cases, () => createMemoryStore());
 */
import { describe, it } from 'vitest';

/** Cases by name; each gets a fresh harness of the implementation under test. */
export type LayerCases<Harness> = Record<string, (harness: Harness) => void | Promise<void>>;

/** Case name → why this implementation does not run it. */
export type Skips = Record<string, string>;

export function runLayerCases<Harness>(title: string, cases: LayerCases<Harness>, harness: () => Harness, skips: Skips = {}): void {
  const unknown = Object.keys(skips).filter((name) => !Object.hasOwn(cases, name));
  if (unknown.length > 0) throw new Error(`${title}: skips name no case: ${unknown.join('; ')}`);
  describe(title, () => {
    for (const [name, run] of Object.entries(cases)) {
      const reason = skips[name];
      if (reason) it.skip(`${name} (not run: ${reason})`, () => undefined);
      else it(name, () => run(harness()));
    }
  });
}
