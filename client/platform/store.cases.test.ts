/** The key-value store's cases, run against the browser's local storage and the in-memory store. */
import { expect } from 'vitest';
import { runLayerCases, type LayerCases } from '../test-support/layer-cases';
import { createBrowserStore, createMemoryStore, type KeyValueStore } from './store';

/**
 * What each case gets to work with. The browser harness wraps one shared storage twice, while the
 * memory harness makes two unrelated stores.
 */
interface StoreHarness {
  store: KeyValueStore;
  /** A new store over the same storage, as after a restart. */
  reopened: () => KeyValueStore;
}

const cases: LayerCases<StoreHarness> = {
  'gives null for a key never set, and back the latest text set': ({ store }) => {
    expect(store.getItem('sessid')).toBeNull();
    store.setItem('sessid', 'first');
    store.setItem('sessid', '{"nid":"7","title":"Dune – Part Two"}');
    expect(store.getItem('sessid')).toBe('{"nid":"7","title":"Dune – Part Two"}');
  },

  'keeps an empty text as a text, not as a missing key': ({ store }) => {
    store.setItem('empty', '');
    // This holds in the memory store because it falls back to null with `??`; with `||` the empty
    // text would read as a missing key.
    expect(store.getItem('empty')).toBe('');
  },

  'keeps a number as its text': ({ store }) => {
    // Callers by name hand over what they hold; the store keeps texts only.
    store.setItem('count', 5 as unknown as string);
    // Browser storage turns 5 into "5" by itself; the memory store does it with `String(value)`.
    expect(store.getItem('count')).toBe('5');
  },

  'removes one key and leaves the others, and removes a missing key without a fault': ({ store }) => {
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('a');
    store.removeItem('never-set');
    expect([store.getItem('a'), store.getItem('b')]).toEqual([null, '2']);
  },

  'keeps what was set for a store opened again over the same storage': ({ store, reopened }) => {
    store.setItem('kalvix_form_user_login', '{"name":"ann"}');
    store.setItem('gone', 'x');
    store.removeItem('gone');
    const again = reopened();
    // The removed key is checked too, so that a removal has to reach the storage and not just the
    // first store object.
    expect([again.getItem('kalvix_form_user_login'), again.getItem('gone')]).toEqual(['{"name":"ann"}', null]);
  },
};

runLayerCases('the browser store', cases, () => {
  // Local storage outlives a harness, so keys left by an earlier case would show up in the next
  // one unless it is emptied first.
  window.localStorage.clear();
  return { store: createBrowserStore(window.localStorage), reopened: () => createBrowserStore(window.localStorage) };
});

// Here `reopened` starts with an empty map, so the restart case cannot hold. The last argument
// names it by its exact title with the reason; renaming the case means changing this key as well.
runLayerCases(
  'the memory store',
  cases,
  () => ({ store: createMemoryStore(), reopened: () => createMemoryStore() }),
  { 'keeps what was set for a store opened again over the same storage': 'it lives only in its own object: nothing survives a restart' },
);
