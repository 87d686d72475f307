/*
 * Exercises the system, user, kit and feed services through the records in `kalvix.services`,
 * against a simulated transport. A test first loads a fresh kit with `loadServerCommunication`,
 * then scripts replies where it needs them, calls a resource and lets `flush` deliver. It then
 * compares the requests sent, alerts, logs, dialogs and the state on `kalvix`. Because that state
 * is shared by all handlers, several tests record it inside the caller's success callback, which
 * shows what is already in place at that moment and not just how things end.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { CallOptions } from '../../kit-types';
import { callFunction } from '../../registry';
import { define, kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';

/**
 * Looks the record up at call time, so it must be used after the kit is loaded. The `!` marks
 * state that the resource exists; a wrong name fails at the `.call`.
 */
function resource(service: string, name: string) {
  return kalvix.services[service]![name]!;
}

describe('required arguments', () => {
  // A row gives service, resource, options, debug switch, expected alerts and expected logs. The
  // system and feed checks alert even with debugging off. The login checks alert only with it on,
  // and the register, retrieve and del checks write to the log instead.
  it.each<[string, string, CallOptions, boolean, string[], unknown[][]]>([
    ['system', 'get_variable', {}, false, ['kalvix.services.system.get_variable.call - missing argument name'], []],
    ['system', 'set_variable', { value: 'x' }, false, ['kalvix.services.system.set_variable.call - missing argument "name"'], []],
    ['system', 'set_variable', { name: 'n', value: 0 }, false, ['kalvix.services.system.set_variable.call - missing argument "value"'], []],
    ['system', 'del_variable', { name: '' }, false, ['kalvix.services.system.del_variable.call - missing argument "name"'], []],
    ['user', 'login', { name: 'ann' }, false, [], []],
    ['user', 'login', { name: 'ann' }, true, ['kalvix.services.user.login.call - missing user name or password'], []],
    ['kalvix_user', 'login', { pass: 'pw' }, true, ['kalvix.services.kalvix_user.login.call - missing user name or password'], []],
    ['user', 'register', { mail: 'a@b.c' }, true, [], [['kalvix.services.user.register.call - missing user name']]],
    ['user', 'register', { name: 'ann' }, true, [], [['kalvix.services.user.register.call - missing user mail']]],
    ['user', 'register', { name: 'ann' }, false, [], []],
    ['user', 'retrieve', { uid: 0 }, true, [], [['kalvix.services.user.retrieve.call - missing uid']]],
    ['user', 'del', { current_pass: 'pw' }, true, [], [['kalvix.services.user.del.call - missing uid']]],
    ['rss', 'retrieve', {}, false, ['kalvix.services.rss.retrieve.call - missing url'], []],
  ])('%s %s with %j (debug %s) sends nothing', (service, name, options, debug, alerts, logs) => {
    loadServerCommunication({ debug });
    // Exactly `false`, which is how a caller can tell a refused call from one that was sent.
    expect(resource(service, name).call(options)).toBe(false);
    expect(kit().transport.sent).toEqual([]);
    expect(kit().alerts).toEqual(alerts);
    expect(kit().logs).toEqual(logs);
  });
});

describe('requests', () => {
  // A row gives service, resource, options, the method with its path, and the body. The update
  // rows show the filtering: an empty mail, an empty picture fid, the roles and `pass` are not
  // sent. Their bodies start with `&` because `optionalPairs` puts it before each pair.
  it.each<[string, string, CallOptions, string, string]>([
    ['system', 'connect', {}, 'POST system/connect.json', ''],
    ['system', 'get_variable', { name: 'site name' }, 'POST system/get_variable.json', 'name=site%20name'],
    ['system', 'get_variable', { name: 'a', default_value: 'b&c' }, 'POST system/get_variable.json', 'name=a&default=b%26c'],
    ['system', 'set_variable', { name: 'a', value: 'b' }, 'POST system/set_variable.json', 'name=a&value=b'],
    ['system', 'del_variable', { name: 'a' }, 'POST system/del_variable.json', 'name=a'],
    ['kalvix_system', 'connect', {}, 'POST kalvix_system/connect.json', ''],
    ['user', 'login', { name: 'ann@x.test', pass: 'p&w' }, 'POST user/login.json', 'username=ann%40x.test&password=p%26w'],
    ['kalvix_user', 'login', { name: 'ann', pass: 'pw' }, 'POST kalvix_user/login.json', 'username=ann&password=pw'],
    ['user', 'logout', {}, 'POST user/logout.json', ''],
    ['user', 'register', { name: 'ann', mail: 'a@b.c', data: 'ignored' }, 'POST user/register.json', 'name=ann&mail=a%40b.c'],
    ['user', 'retrieve', { uid: 7 }, 'GET user/7.json', ''],
    ['user', 'update', { account: { uid: 5, roles: {}, name: 'Ann B', mail: '', pass: 'new', picture: { fid: 9 } } }, 'PUT user/5.json', '&name=Ann%20B&picture[fid]=9'],
    ['user', 'update', { account: { uid: 5, roles: {}, mail: 'a@b.c', current_pass: 'old', picture: null } }, 'PUT user/5.json', '&mail=a%40b.c&current_pass=old'],
    ['user', 'update', { account: { uid: 5, roles: {}, picture: { fid: '' } } }, 'PUT user/5.json', ''],
    ['user', 'del', { uid: 5, current_pass: 'p&w' }, 'DELETE user/5.json', 'current_pass=p%26w'],
    ['user', 'del', { uid: 7 }, 'DELETE user/7.json', ''],
  ])('%s %s with %j', (service, name, options, request, body) => {
    loadServerCommunication();
    // With a token already stored, no token request goes ahead of the call, so the first entry in
    // `sent` is the request under test.
    kit().store.setItem('sessid', 'stored');
    resource(service, name).call(options);
    // Read without a flush: the request has been handed to the transport by the time `call`
    // returns, and no reply is needed.
    const [sent] = kit().transport.sent;
    // Cuts the site's address and the endpoint off the URL, so uid 7 is compared as `GET
    // user/7.json`.
    expect(`${sent!.method} ${sent!.url.replace(`${site}/?q=kalvix/`, '')}`).toBe(request);
    expect(sent!.body).toBe(body);
  });

  // The feed's URL is used as given, without the site's prefix, and the reply is asked for as XML
  // so that the callback receives a document.
  it('retrieves a feed at its own address as XML and reads its items', () => {
    loadServerCommunication();
    const feed =
      '<rss><channel><item><title>One</title><link>http://a.test/1</link><description>First</description>' +
      '<pubDate>Mon, 05 Jan 2026</pubDate></item><item><title>Two</title><author>Bo</author></item></channel></rss>';
    kit().transport.reply('http://feeds.test/news.xml', { body: feed });
    let items: unknown;
    resource('rss', 'retrieve').call({
      url: 'http://feeds.test/news.xml',
      // The items are extracted inside the callback, since the parsed document is handed over
      // there.
      success: (doc: Document) => void (items = callFunction('kalvix_services_rss_extract_items', doc)),
    });
    kit().transport.flush();
    expect(kit().transport.sent.map(({ url, dataType }) => [url, dataType])).toEqual([['http://feeds.test/news.xml', 'xml']]);
    // Elements missing from an item come out as empty strings: the second item has no link,
    // description or date, the first no author.
    expect(items).toEqual([
      { title: 'One', link: 'http://a.test/1', description: 'First', pubDate: 'Mon, 05 Jan 2026', author: '' },
      { title: 'Two', link: '', description: '', pubDate: '', author: 'Bo' },
    ]);
  });
});

describe('connect', () => {
  // The permissions are an object with the keys 3 and 8, not an array; the login tests use an
  // array, so the two shapes are both covered.
  const kitConnectReply = {
    system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } },
    entity_info: { node: { label: 'Node' } },
    field_info_instances: { node: { article: {} } },
    field_info_fields: { body: { type: 'text' } },
    user_permissions: { 3: { permission: 'access content' }, 8: { permission: 'search content' } },
  };

  it('of the kit sets the user, entity and field information and the permissions', () => {
    loadServerCommunication();
    kit().store.setItem('sessid', 'stored');
    kit().transport.reply('kalvix_system/connect.json', { body: kitConnectReply });
    resource('kalvix_system', 'connect').call({});
    kit().transport.flush();
    // The permissions sit on the user from this reply, which holds only if they were extracted
    // after the user was replaced.
    expect(kalvix.user).toEqual({ uid: 0, roles: { '1': 'anonymous user' }, permissions: ['access content', 'search content'] });
    expect(kalvix.entity_info).toEqual(kitConnectReply.entity_info);
    expect(kalvix.field_info_instances).toEqual(kitConnectReply.field_info_instances);
    expect(kalvix.field_info_fields).toEqual(kitConnectReply.field_info_fields);
  });

  it('of the system service sets the user only', () => {
    loadServerCommunication();
    kit().transport.reply('system/connect.json', { body: { user: { uid: 3, roles: { '2': 'authenticated user' } } } });
    kit().store.setItem('sessid', 'stored');
    resource('system', 'connect').call({});
    kit().transport.flush();
    expect(kalvix.user).toEqual({ uid: 3, roles: { '2': 'authenticated user' } });
    // Still the empty record of a fresh kit, as this connect does not write field information.
    expect(kalvix.field_info_fields).toEqual({});
  });
});

describe('extracting permissions', () => {
  // The rows separate three outcomes: a list that is read, a result of no permissions, and a
  // service whose replies are ignored. In the third row `kalvix_user` with `connect` has no list
  // to read, so the permissions end up empty.
  it.each([
    ['an empty list empties the permissions', { service: 'kalvix_system', resource: 'connect', data: { user_permissions: [] } }, []],
    ['a kit login reply', { service: 'kalvix_user', resource: 'login', data: { kalvix_system_connect: { user_permissions: [{ permission: 'a' }] } } }, ['a']],
    ['a combination without entries', { service: 'kalvix_user', resource: 'connect', data: {} }, []],
    ['another service leaves them', { service: 'system', resource: 'connect', data: { user_permissions: [{ permission: 'a' }] } }, ['old']],
  ])('%s', (_name, request, expected) => {
    loadServerCommunication();
    // A known earlier value makes "emptied" and "left alone" distinguishable: the first ends as
    // `[]`, the second as `['old']`.
    kalvix.user.permissions = ['old'];
    callFunction('kalvix_service_resource_extract_results', request);
    expect(kalvix.user.permissions).toEqual(expected);
  });

  // A login reply without `kalvix_system_connect` cannot be searched for permissions. That is
  // reported by an alert opening with the function's name, and the result is null instead of an
  // exception.
  it('reports a reply it cannot read', () => {
    loadServerCommunication();
    expect(callFunction('kalvix_service_resource_extract_results', { service: 'kalvix_user', resource: 'login', data: {} })).toBeNull();
    expect(kit().alerts[0]).toMatch(/^kalvix_service_resource_extract_results - /);
  });
});

describe('login', () => {
  // The uid is a string here, while `logIn` is given a number, so code that compares uids has to
  // cope with either type.
  const loginReply = {
    kalvix_system_connect: {
      system_connect: { user: { uid: '5', name: 'ann', roles: { '2': 'authenticated user' } } },
      field_info_instances: { node: { page: {} } },
      field_info_fields: { field_x: { type: 'text' } },
      user_permissions: [{ permission: 'create page content' }],
    },
  };

  // Covers the order inside `applyLogin` and the handover to the caller in one run.
  it('through the kit: no token on the login, a fresh token stored before the caller runs, the user applied, pages trimmed', () => {
    const recorded = loadServerCommunication();
    kit().store.setItem('sessid', 'anonymous-token');
    // A marker value: the login must not write `entity_info`, so this has to be found unchanged at
    // the end.
    kalvix.entity_info = { kept: true };
    kit().transport.reply('kalvix_user/login.json', { body: loginReply });
    kit().transport.reply('services/session/token', { body: 'session-token' });
    let atCaller: unknown;
    resource('kalvix_user', 'login').call({
      name: 'ann',
      pass: 'pw',
      // Taken inside the callback because a look after the flush could not show whether the token
      // was stored before or after the caller ran.
      success: () => void (atCaller = { token: kit().store.getItem('sessid'), user: kalvix.user.uid, removals: recorded.pageRemovals }),
    });
    kit().transport.flush();
    // Neither request carries a CSRF token, although one was in the store. The token request is
    // the synchronous one, and its URL has no `kalvix/` endpoint in it.
    expect(kit().transport.sent.map(({ method, url, async, headers }) => [method, url, async, headers['X-CSRF-Token']])).toEqual([
      ['POST', `${site}/?q=kalvix/kalvix_user/login.json`, true, undefined],
      ['GET', `${site}/?q=services/session/token`, false, undefined],
    ]);
    expect(atCaller).toEqual({ token: 'session-token', user: '5', removals: 1 });
    // The token is kept in memory as well as in the store, and the two must agree.
    expect(kalvix.sessid).toBe('session-token');
    expect(kalvix.user.permissions).toEqual(['create page content']);
    expect(kalvix.field_info_fields).toEqual({ field_x: { type: 'text' } });
    expect(kalvix.entity_info).toEqual({ kept: true });
  });

  it('through the kit still applies the login when its token fetch fails', () => {
    const recorded = loadServerCommunication();
    kit().transport.reply('kalvix_user/login.json', { body: loginReply });
    kit().transport.reply('services/session/token', { status: 500, statusText: 'Internal Server Error' });
    resource('kalvix_user', 'login').call({ name: 'ann', pass: 'pw' });
    kit().transport.flush();
    // The status text of the failed reply is what appears between the brackets of the message.
    expect(kit().alerts).toEqual([
      'Failed to retrieve CSRF token after login! (Internal Server Error) Have you upgraded the Services module to at least version 3.4 in Drupal?',
    ]);
    expect(kalvix.user.uid).toBe('5');
    expect(recorded.pageRemovals).toBe(1);
    // The store was empty before the login and a failed fetch writes nothing to it.
    expect(kit().store.getItem('sessid')).toBeNull();
  });

  it('through the user service sets the user and trims the pages, keeping the stored token', () => {
    const recorded = loadServerCommunication();
    kit().store.setItem('sessid', 'kept');
    kit().transport.reply('user/login.json', { body: { user: { uid: '5', roles: { '2': 'authenticated user' } } } });
    resource('user', 'login').call({ name: 'ann', pass: 'pw' });
    kit().transport.flush();
    // One request in total, so this login fetches no token of its own.
    expect(kit().transport.sent).toHaveLength(1);
    expect(kalvix.user).toEqual({ uid: '5', roles: { '2': 'authenticated user' } });
    expect(kit().store.getItem('sessid')).toBe('kept');
    expect(recorded.pageRemovals).toBe(1);
  });
});

describe('logout', () => {
  // Follows a logout through the automatic reconnect, recording the state at three points: in a
  // module's hook, in the caller's callback and after the flush.
  it('forgets the token and the user, trims the pages, then reconnects with a new token', () => {
    const recorded = loadServerCommunication();
    const { transport, store } = kit();
    logIn(5);
    store.setItem('sessid', 'old-token');
    // Set in both places, because the logout has to clear the copy in memory as well as the stored
    // one.
    kalvix.sessid = 'old-token';
    // Registers a module so that its `watcher_services_success` function is called on successful
    // replies.
    kalvix.modules.core = [{ name: 'watcher' }];
    const seen: string[] = [];
    define({ watcher_services_success: (path: string) => void seen.push(`${path} as user ${kalvix.user.uid}`) });
    transport.reply('user/logout.json', { body: [true] });
    transport.reply('services/session/token', { body: 'new-token' });
    transport.reply('kalvix_system/connect.json', {
      body: { system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } }, user_permissions: [{ permission: 'access content' }] },
    });
    let atCaller: unknown;
    resource('user', 'logout').call({
      success: () => void (atCaller = { sessid: store.getItem('sessid'), memory: kalvix.sessid, user: { ...kalvix.user }, removals: recorded.pageRemovals }),
    });
    transport.flush();
    // The hook still sees user 5 on the logout reply, so it runs before the resource's own success
    // handler resets the user.
    expect(seen).toEqual(['user/logout.json as user 5', 'kalvix_system/connect.json as user 0']);
    // The caller runs between the reset and the reconnect: the token is gone, the user has no
    // permissions yet and the pages are already removed.
    expect(atCaller).toEqual({ sessid: null, memory: null, user: { uid: 0, roles: { '1': 'anonymous user' } }, removals: 1 });
    // Three requests in order: the logout with the old token, a token request with none, and the
    // connect with the new one. A connect that still sent `old-token` would mean the token was
    // forgotten too late.
    expect(transport.sent.map(({ method, url, headers }) => `${method} ${url.replace(site, '')} ${headers['X-CSRF-Token'] ?? '-'}`)).toEqual([
      'POST /?q=kalvix/user/logout.json old-token',
      'GET /?q=services/session/token -',
      'POST /?q=kalvix/kalvix_system/connect.json new-token',
    ]);
    // Reached only through the connect, as the anonymous record set by the logout has no
    // permissions.
    expect(kalvix.user.permissions).toEqual(['access content']);
    expect(store.getItem('sessid')).toBe('new-token');
  });
});

describe('del', () => {
  // User 5 is logged in for both rows. Deleting 5 takes the logout path, so the caller finds uid 0
  // and no token; deleting 7 leaves the user, token and pages untouched.
  it.each([
    ['one’s own account logs the app out as logout does', 5, { uid: 0, sessid: null, removals: 1 }],
    ['another account keeps the app as it is', 7, { uid: 5, sessid: 'old-token', removals: 0 }],
  ])('of %s', (_label, uid, expected) => {
    const recorded = loadServerCommunication();
    const { transport, store } = kit();
    logIn(5);
    store.setItem('sessid', 'old-token');
    transport.reply(`user/${uid}.json`, { body: [true] }, 'DELETE');
    transport.reply('services/session/token', { body: 'new-token' });
    transport.reply('kalvix_system/connect.json', { body: { system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } } } });
    let atCaller: unknown;
    resource('user', 'del').call({ uid, current_pass: 'pw', success: () => void (atCaller = { uid: kalvix.user.uid, sessid: store.getItem('sessid'), removals: recorded.pageRemovals }) });
    transport.flush();
    expect(atCaller).toEqual(expected);
    const sent = transport.sent.map(({ method, url }) => `${method} ${url.replace(`${site}/?q=`, '')}`);
    // Deleting one's own account adds the token request and the connect; for another account the
    // delete stands alone.
    expect(sent).toEqual([`DELETE kalvix/user/${uid}.json`, ...(uid === 5 ? ['GET services/session/token', 'POST kalvix/kalvix_system/connect.json'] : [])]);
  });
});

describe('other user resources', () => {
  // Neither call touches `kalvix.user`: registering only shows a dialog, and the retrieved user
  // goes to `kalvix.account`.
  it('register confirms with a notification; retrieve keeps the account', () => {
    loadServerCommunication();
    kit().transport.reply('user/register.json', { body: { uid: '9' } });
    kit().transport.reply('user/7.json', { body: { uid: '7', name: 'bo' } });
    resource('user', 'register').call({ name: 'ann', mail: 'a@b.c' });
    resource('user', 'retrieve').call({ uid: 7 });
    kit().transport.flush();
    expect(kit().bridge.dialogs.map(({ message, title, button }) => [message, title, button])).toEqual([['Registration Complete!', 'Notification', 'OK']]);
    expect(kalvix.account).toEqual({ uid: '7', name: 'bo' });
  });

  // The reset hangs on the success handler, so a logout refused with status 406 must leave user 5
  // and the token in place and show one error dialog.
  it('changes none of the state when a request fails', () => {
    loadServerCommunication();
    logIn(5);
    kit().store.setItem('sessid', 'token');
    kit().transport.reply('user/logout.json', { status: 406, statusText: 'Not Acceptable : User is not logged in.' });
    resource('user', 'logout').call({});
    kit().transport.flush();
    expect(kalvix.user.uid).toBe(5);
    expect(kit().store.getItem('sessid')).toBe('token');
    expect(kit().bridge.dialogs.map(({ title }) => title)).toEqual(['Kalvix API Call Error']);
  });
});
