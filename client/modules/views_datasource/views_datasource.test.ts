/*
 * Runs the listing call through the fake transport and bridge, from the caller's options to the
 * URL sent and the handlers run. A request counts as sent at once but is answered only when the
 * transport is flushed, so replies can be set up after the call. The cases cover the URL forms,
 * the refusal without a path, and the chaining of module and caller handlers.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, site } from '../../test-support/server-communication';

describe('kalvix.views_datasource.call', () => {
  it.each([
    ['clean URLs: no endpoint segment', true, 'kalvix/views_datasource/kalvix_users', `${site}/kalvix/views_datasource/kalvix_users`],
    ['a query part of its own is kept as it is', true, 'zt-futurev2/all?page=1&title=a b', `${site}/zt-futurev2/all?page=1&title=a b`],
    ['unclean URLs', false, 'kalvix/views_datasource/kalvix_content', `${site}/?q=kalvix/views_datasource/kalvix_content`],
  ])('%s', (_name, clean_urls, path, url) => {
    loadServerCommunication({ clean_urls });
    kit().transport.reply(() => true, { body: { users: [{ user: { uid: '1', name: 'admin' } }] } });
    let listing: unknown;
    // The caller passes an endpoint on purpose: the call overwrites it with an empty one, so no
    // extra segment shows up in the expected URLs.
    kalvix.views_datasource.call!({ path, endpoint: 'kalvix', success: (reply: unknown) => void (listing = reply) });
    kit().transport.flush();
    expect(kit().transport.sent.map((request) => [request.method, request.url, request.dataType])).toEqual([['GET', url, 'json']]);
    expect(listing).toEqual({ users: [{ user: { uid: '1', name: 'admin' } }] });
  });

  it('without a path sends nothing and calls no handler', () => {
    loadServerCommunication();
    const ran: string[] = [];
    kalvix.views_datasource.call!({ success: () => void ran.push('success'), error: () => void ran.push('error') });
    // The missing path is caught before the options are merged or a request is made, so the dialog
    // is the sole effect.
    expect(kit().bridge.dialogs.map(({ message, title, button }) => [message, title, button])).toEqual([['No path provided!', 'Kalvix Views Datasource Error', 'OK']]);
    expect(kit().transport.sent).toEqual([]);
    expect(ran).toEqual([]);
  });

  it("merges the caller's options onto its own defaults", () => {
    loadServerCommunication();
    const ran: string[] = [];
    kalvix.views_datasource.options = { success: () => void ran.push('module default') };
    kalvix.views_datasource.call!({ path: 'list', success: () => void ran.push('caller') });
    kit().transport.reply('list', { body: { nodes: [] } });
    kit().transport.flush();
    // Both handlers run, the module's first: the caller's `success` is chained after the default
    // instead of replacing it.
    expect(ran).toEqual(['module default', 'caller']);
  });
});
