/*
 * Exercises service calls made before, during and after the arrival of the code that serves them,
 * and what follows when that code cannot be fetched. Each test installs a bundle whose fetch stays
 * pending, makes its calls, then answers the fetch and lets the promise callbacks run before it
 * reads the transport's request list. Reading that list earlier would miss the queued calls, which
 * go out only in those callbacks.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { kitFirstUnits } from '../../first-units';
import type { ResourceRecord } from '../../kit-types';
import { kitLaterParts } from '../../later-units';
import { kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';
import { bundleUnits, fetchLaterParts, type UnitTable } from '../../unit-loader';

/** A bundle that keeps the later parts apart; each fetch waits until the test answers it. */
function bundleWithHeldParts() {
  // One entry per fetch, so the length counts fetches and the last entry is the newest one. After
  // a failure, arrive therefore answers the second fetch, not the rejected first.
  const answers: { resolve: (parts: UnitTable) => void; reject: (failure: Error) => void }[] = [];
  bundleUnits(kitFirstUnits(), () => new Promise<UnitTable>((resolve, reject) => answers.push({ resolve, reject })));
  loadServerCommunication();
  logIn();
  kit().store.setItem('sessid', 'token');
  return {
    fetches: () => answers.length,
    arrive: () => answers.at(-1)!.resolve(kitLaterParts()),
    fail: () => answers.at(-1)!.reject(new Error('offline')),
  };
}

/**
 * Looks the record up anew each time, so after the parts arrive it returns whatever stands in the
 * service table by then.
 */
const resource = (service: string, name: string): ResourceRecord => kalvix.services[service]![name]!;
/**
 * Cuts the site prefix, leaving for example "POST node.json".
 */
const sent = () => kit().transport.sent.map((request) => `${request.method} ${request.url.replace(`${site}/?q=kalvix/`, '')}`);
/**
 * A timer callback runs after the pending promise callbacks, so the whole chain behind the fetch
 * has finished.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('a service resource whose code comes with the later parts', () => {
  it('waits for it, then goes out in the order the calls were made, before what waited on the fetch itself', async () => {
    const parts = bundleWithHeldParts();
    const create = resource('node', 'create');
    // A screen that waited for the later parts before the calls were made, and then calls one.
    void fetchLaterParts().then(() => resource('taxonomy_term', 'selectNodes').call({ tid: 7 }));
    create.call({ node: { type: 'article', title: 'A' } });
    resource('kalvix_taxonomy', 'get_vocabularies').call({});
    // Retrieve stays in the first script: an entity loads through it blocking.
    resource('user', 'retrieve').call({ uid: 5 });
    // Three callers wait here, yet they share one fetch; only the blocking retrieve has gone out.
    expect([sent(), parts.fetches()]).toEqual([['GET user/5.json'], 1]);
    parts.arrive();
    await settle();
    // selectNodes comes last although its wait on the fetch began first: calls already queued go
    // ahead of it.
    expect(sent()).toEqual(['GET user/5.json', 'POST node.json', 'POST kalvix_taxonomy/get_vocabularies.json', 'POST taxonomy_term/selectNodes.json']);
    // Once in, a call goes out at once, also through a record taken before.
    create.call({ node: { type: 'article', title: 'B' } });
    resource('node', 'del').call({ nid: 3 });
    // Skips the four earlier requests. There is no settle before this check, so it proves that
    // both calls were sent synchronously.
    expect(sent().slice(4)).toEqual(['POST node.json', 'DELETE node/3.json']);
    expect(kit().alerts).toEqual([]);
  });

  it("keeps the caller's callbacks and answers a refused call as the real resource does", async () => {
    const parts = bundleWithHeldParts();
    const seen: string[] = [];
    kit().transport.reply('user/login.json', { body: { user: { uid: 5, roles: {} } } });
    resource('user', 'login').call({ name: 'a', pass: 'b', success: () => seen.push('logged in') });
    parts.arrive();
    await settle();
    kit().transport.flush();
    expect(seen).toEqual(['logged in']);
    // Missing uid: the real check refuses and nothing is sent.
    expect(resource('user', 'del').call({})).toBe(false);
    expect(sent()).toEqual(['POST user/login.json']);
  });

  it('reports the standard error when the code cannot come, drops the calls, and fetches again on the next one', async () => {
    const parts = bundleWithHeldParts();
    resource('node', 'create').call({ node: { type: 'article', title: 'A' } });
    resource('node', 'del').call({ nid: 3 });
    parts.fail();
    await settle();
    // Two calls were dropped, but the failure is reported once.
    expect(kit().alerts).toEqual(["kalvix_goto - the app's screens could not be loaded (offline)"]);
    resource('node', 'del').call({ nid: 4 });
    expect(parts.fetches()).toBe(2);
    parts.arrive();
    await settle();
    // Only node 4 is deleted; the create and the delete of node 3 are not replayed.
    expect(sent()).toEqual(['DELETE node/4.json']);
  });

  it('leaves in place a resource that another unit has put there meanwhile', async () => {
    const parts = bundleWithHeldParts();
    const own: ResourceRecord = { options: {}, call: () => 'own' };
    // Replaced while the fetch is still to come, so the arriving code finds a record here that is
    // not the waiting one.
    kalvix.services.node!.update = own;
    resource('node', 'create').call({ node: { type: 'article', title: 'A' } });
    parts.arrive();
    await settle();
    expect([resource('node', 'update'), sent()]).toEqual([own, ['POST node.json']]);
  });
});
