/*
 * Loads entities through entity_load and the per-type loaders, and checks whether an answer came
 * from the local store or from the site. The number of requests sent is the main evidence: a load
 * that adds no request was answered from the stored copy. A fetched entity is stamped with its
 * expiry in seconds and stored under type and id, and a fake clock moves time past that stamp. The
 * later tests replace entity_load itself to see what the loaders pass on and how they handle a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { NodeRecord } from '../../kit-types';
import { callByName, callFunction } from '../../registry';
import { define, kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, site } from '../../test-support/server-communication';

/** As the site sends it; the kit adds the rendered `content`, empty here, as the site describes no fields. */
const sentNode12 = { nid: '12', title: 'Twelve' };
const node12 = { ...sentNode12, content: '' };

function load(type: string, id: unknown, options?: { reset?: boolean } | null) {
  return callFunction('entity_load', type, id, options);
}

/** The entity cache on, node 12 answered by the site, time counted in seconds from the fake clock. */
function cached(entity: { enabled: boolean; expiration?: number } = { enabled: true, expiration: 3600 }) {
  loadServerCommunication({ cache: { entity } });
  kit().transport.reply('node/12.json', { body: sentNode12 });
}

/**
 * Rounded down to whole seconds, the unit of the stamps, so that fetchTime + 3600 can be compared
 * exactly.
 */
const now = () => Math.floor(kit().clock.clock.now() / 1000);
const gets = () => kit().transport.sent.map((request) => request.url.replace(`${site}/?q=kalvix/`, ''));

describe('entity_load', () => {
  it('fetches once and answers the second load from the stamped copy', () => {
    cached();
    const fetchTime = now();
    expect(load('node', 12)).toEqual({ ...node12, kalvix_expiration: fetchTime + 3600 });
    kit().clock.advance(5000);
    // The id is a text this time and a number before, yet both lead to the entry node_12. The
    // stamp still counts from the first fetch, so reading a copy five seconds later does not
    // prolong it.
    expect(load('node', '12')).toEqual({ ...node12, kalvix_expiration: fetchTime + 3600 });
    expect(gets()).toEqual(['node/12.json']);
    expect(JSON.parse(kit().store.getItem('node_12')!)).toEqual({ ...node12, kalvix_expiration: fetchTime + 3600 });
    // The load has to be blocking, because entity_load returns the entity itself and has no
    // callback to hand it to later.
    expect(kit().transport.sent[0]!.async).toBe(false);
  });

  // With an expiration of 60, the copy still serves when exactly 60 seconds have passed, and the
  // load at 61 seconds sends the second request.
  it('uses a copy until the second of its stamp, and fetches again one second later', () => {
    cached({ enabled: true, expiration: 60 });
    load('node', 12);
    kit().clock.advance(60_000);
    load('node', 12);
    expect(gets()).toHaveLength(1);
    kit().clock.advance(1000);
    load('node', 12);
    expect(gets()).toHaveLength(2);
  });

  it.each([
    ['expiration 0 stamps 0 and keeps the copy for ever', 0, 0],
    ['no expiration leaves the copy unstamped', undefined, undefined],
  ])('%s', (_name, expiration, stamp) => {
    // When there is no expiration the key is left out altogether, because cached() passes its
    // argument on as the cache setting.
    cached(expiration === undefined ? { enabled: true } : { enabled: true, expiration });
    load('node', 12);
    // Ten years on, neither a stamp of 0 nor a missing stamp has made the copy expire.
    kit().clock.advance(10 * 365 * 24 * 3600 * 1000);
    expect(load('node', 12)).toEqual(stamp === undefined ? node12 : { ...node12, kalvix_expiration: stamp });
    expect(gets()).toHaveLength(1);
  });

  // The last column counts the requests of both loads: 2 means the second one went to the site, 1
  // that the copy served. An explicit reset false in the page options overrides the reload.
  it.each([
    ['reset true fetches afresh', { reset: true }, {}, 2],
    ['a page being reloaded fetches afresh', null, { reloadingPage: true }, 2],
    ['a reload that says reset false keeps the copy', null, { reloadingPage: true, reset: false }, 1],
    ['a reset false outside a reload changes nothing', null, { reset: false }, 1],
  ])('%s', (_name, options, pageOptions, requests) => {
    cached();
    load('node', 12);
    // Set after the first load, so that these options can affect nothing but the second.
    kalvix.page.options = pageOptions;
    expect(load('node', 12, options)).toMatchObject(node12);
    expect(gets()).toHaveLength(requests);
  });

  it('with caching off fetches every time and neither reads, writes nor removes entries', () => {
    loadServerCommunication({ cache: { entity: { enabled: false, expiration: 3600 } } });
    kit().transport.reply('node/12.json', { body: sentNode12 });
    // A planted entry that matches no reply: returning it would show a read, and losing or
    // changing it would show a removal or a write, even with reset true.
    kit().store.setItem('node_12', '{"stale":true}');
    expect(load('node', 12, { reset: true })).toEqual(node12);
    expect(load('node', 12)).toEqual(node12);
    expect(gets()).toHaveLength(2);
    expect(kit().store.getItem('node_12')).toBe('{"stale":true}');
  });

  // The load still goes to the site; a missing entity record just means that no copy is kept.
  it('counts a missing cache record as off', () => {
    loadServerCommunication({ cache: {} });
    kit().transport.reply('node/12.json', { body: sentNode12 });
    load('node', 12);
    expect(kit().store.getItem('node_12')).toBeNull();
  });

  // No cache settings are given here and a copy is stored all the same, so these cases rely on the
  // helper's defaults having the cache on.
  it.each([
    ['comment', 3, 'comment/3.json', 'comment_3'],
    ['taxonomy_term', '5', 'taxonomy_term/5.json', 'taxonomy_term_5'],
    ['taxonomy_vocabulary', 2, 'taxonomy_vocabulary/2.json', 'taxonomy_vocabulary_2'],
    ['user', 7, 'user/7.json', 'user_7'],
  ])('loads a %s like a node', (type, id, path, key) => {
    loadServerCommunication();
    kit().transport.reply(path, { body: { loaded: type } });
    expect(load(type, id)).toMatchObject({ loaded: type });
    expect(gets()).toEqual([path]);
    expect(kit().store.getItem(key)).not.toBeNull();
  });

  it('sets the account when it fetches a user, not on a cache hit', () => {
    loadServerCommunication();
    kit().transport.reply('user/7.json', { body: { uid: '7' } });
    load('user', 7);
    expect(kalvix.account).toMatchObject({ uid: '7' });
    // Cleared between the loads, so that a second fetch would show by setting it again. The second
    // load is answered from the store, and code that needs the account cannot count on a cached
    // user to provide it.
    kalvix.account = undefined;
    load('user', 7);
    expect(kalvix.account).toBeUndefined();
  });

  // The check comes before the cache and the request, so a bad id costs an alert and nothing else.
  // The text '12' passes elsewhere; 'x' and 1.5 do not.
  it('refuses an id that is not a whole number', () => {
    loadServerCommunication();
    expect(load('node', 'x')).toBe(false);
    expect(load('node', 1.5)).toBe(false);
    expect(kit().alerts).toEqual(['entity_load(node) - only single ids supported at this time!', 'entity_load(node) - only single ids supported at this time!']);
    expect(gets()).toEqual([]);
  });

  // The two rows fail at different points: taxonomy has no id field at all, while file has one,
  // fid, but no retrieve resource. Both end in the same message.
  it.each([
    ['an unsupported type', 'taxonomy', 3, 'Failed to load entity! (taxonomy, 3)'],
    ['a type whose service has no retrieve resource', 'file', 4, 'Failed to load entity! (file, 4)'],
  ])('reports %s through the error page', (_name, type, id, message) => {
    const recorded = loadServerCommunication();
    expect(load(type, id)).toBe(false);
    expect(kit().logs).toEqual([[`kalvix_error() - entity_load - ${message}`]]);
    expect(recorded.visited).toEqual(['error']);
  });

  it.each([
    ['id 0', 0, { body: node12 }, ['No node id provided!']],
    ['a failed request', 12, { status: 404, statusText: 'Not found : Node 12 could not be found' }, ['error (Not found : Node 12 could not be found) ']],
  ])('returns false for %s and stores nothing', (_name, id, reply, dialogs) => {
    loadServerCommunication();
    // The pattern also matches node/0.json, so the false for id 0 cannot come from a lack of
    // reply. In both cases the success callback does not run, and the initial false is returned
    // with nothing stored.
    kit().transport.reply(/node\/\w+\.json$/, reply);
    expect(load('node', id)).toBe(false);
    expect(kit().bridge.dialogs.map(({ message }) => message)).toEqual(dialogs);
    expect(kit().store.entries.size).toBe(0);
  });

  it('still returns the entity when the store refuses the write', () => {
    cached();
    // Replaced after the setup, so that the load is what meets the failing write. The result is
    // assigned before the copy is kept, and a full store costs the cached copy, not the entity.
    kit().store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(load('node', 12)).toMatchObject(node12);
  });
});

describe('the load functions', () => {
  it.each([
    ['node_load', 'node'],
    ['user_load', 'user'],
    ['comment_load', 'comment'],
    ['taxonomy_term_load', 'taxonomy_term'],
    ['taxonomy_vocabulary_load', 'taxonomy_vocabulary'],
    ['file_load', 'file'],
  ])('%s hands the id to entity_load, with its options only when they are true-like', (loader, type) => {
    // Replacing entity_load by name is enough to intercept the loaders. Options of false arrive as
    // null, the same as when they are left out.
    loadServerCommunication();
    const calls: unknown[][] = [];
    define({
      entity_load: (...args: unknown[]) => {
        calls.push(args);
        return { loaded: args[1] };
      },
    });
    expect(callByName(loader, 12)).toEqual({ loaded: 12 });
    callByName(loader, 12, false);
    callByName(loader, 12, { reset: true });
    expect(calls).toEqual([
      [type, 12, null],
      [type, 12, null],
      [type, 12, { reset: true }],
    ]);
  });

  it('node_load with reset never answers from the cache', () => {
    cached();
    callFunction('node_load', 12);
    // The clock has not moved, so the first copy is still valid and reset alone accounts for the
    // second request.
    expect(callFunction('node_load', 12, { reset: true })).toMatchObject(node12);
    expect(gets()).toHaveLength(2);
  });

  it('hand a failure to the error page', () => {
    const recorded = loadServerCommunication();
    define({
      entity_load: () => {
        throw new Error('store gone');
      },
    });
    // An exception ends in undefined, whereas a load that entity_load itself refuses gives false,
    // so callers should test for a falsy result.
    expect(callFunction('node_load', 12)).toBeUndefined();
    expect(kit().logs).toEqual([['kalvix_error() - node_load - store gone']]);
    expect(recorded.visited).toEqual(['error']);
  });

  // The title function accepts whatever a load can return, including false and undefined, and
  // answers with an empty text whenever there is no title.
  it.each<[string, NodeRecord | false | undefined, string]>([
    ['a node', { title: 'Hi' }, 'Hi'],
    ['a node without a title', { nid: 1 }, ''],
    ['false', false, ''],
    ['nothing', undefined, ''],
  ])('node_page_title of %s', (_name, node, title) => {
    loadServerCommunication();
    expect(callFunction('node_page_title', node)).toBe(title);
  });
});
