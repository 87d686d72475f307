/*
 * Drives the server call layer through kalvix.api.call on a test kit and checks what it sends,
 * shows, logs and hands to callbacks. A test loads the kit first, then sets the user, the stored
 * token and the canned replies, and only then makes its call. Requests pile up in the fake
 * transport until flush delivers their replies, so a test can look at the state before and after
 * an answer. The token tests follow one path: a stored token is used at once, a token asked for
 * ahead is awaited, and otherwise one is fetched before the waiting call goes out.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { kalvix_loading_message_show } from '../../includes/common/loading';
import type { CallOptions } from '../../kit-types';
import type { RequestHandle } from '../../platform/requests';
import { define, kit, useModules } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';
import { kalvix_api_default_options } from './call';
import { dropTokenAhead, fetchSessionToken, fetchTokenAhead } from './session-token';

/**
 * Stays in the "?q=" form even in the test that turns clean_urls on, because the token fetch
 * ignores that setting.
 */
const tokenUrl = `${site}/?q=services/session/token`;

/**
 * Reads kalvix.api at call time because the api module assigns it in onUnitLoad; a reference taken
 * at import would miss it. The kit must therefore be loaded first.
 */
function call(options: CallOptions) {
  return kalvix.api.call!(options);
}

/**
 * Gives one line per request in sending order, with "-" for a missing token header, such as "POST
 * …/node.json stored". Comparing the whole list checks the number of requests, their order and
 * their tokens together.
 */
function sentSummary() {
  return kit().transport.sent.map((request) => `${request.method} ${request.url} ${request.headers['X-CSRF-Token'] ?? '-'}`);
}

describe('request addresses', () => {
  // The settings go to the loader and the options are laid over the path. With clean_urls false
  // and an empty endpoint, the "kalvix/" segment drops out and leaves "?q=node/5.json". In the
  // last row a path and an endpoint are present too, yet the caller's url is sent unchanged.
  it.each([
    ['unclean', { clean_urls: false }, {}, `${site}/?q=kalvix/node/5.json`],
    ['clean', { clean_urls: true }, {}, `${site}/kalvix/node/5.json`],
    ['no endpoint, unclean', { clean_urls: false }, { endpoint: '' }, `${site}/?q=node/5.json`],
    ['no endpoint, clean', { clean_urls: true }, { endpoint: '' }, `${site}/node/5.json`],
    ['another base path', { clean_urls: true, base_path: '/drupal/' }, {}, `${site}/drupal/kalvix/node/5.json`],
    ['a caller url', { clean_urls: true }, { url: 'http://elsewhere.test/feed.xml', endpoint: 'x' }, 'http://elsewhere.test/feed.xml'],
  ])('%s', (_name, settings, options, expected) => {
    loadServerCommunication(settings);
    call({ path: 'node/5.json', ...options });
    // Expecting exactly one address also fails the row if a token request goes out first.
    expect(kit().transport.sent.map((request) => request.url)).toEqual([expected]);
  });
});

describe('the token step', () => {
  // The mixed spellings show that the method is compared without regard to case. No token is
  // stored here, so a token step would appear as an extra GET ahead of the request.
  it.each(['get', 'GET', 'Head', 'options', 'TRACE'])('a %s request of a logged-in user carries no token and fetches none', (type) => {
    loadServerCommunication();
    logIn();
    call({ type, path: 'node/5.json' });
    expect(sentSummary()).toEqual([`${type.toUpperCase()} ${site}/?q=kalvix/node/5.json -`]);
  });

  // logIn is left out, so the user stays anonymous. The stored token proves that these paths are
  // exempt by rule and not merely for want of a token.
  it.each(['user/login.json', 'kalvix_user/login.json', 'user/register.json'])(
    'the anonymous user posts %s without a token, even with one stored',
    (path) => {
      loadServerCommunication();
      kit().store.setItem('sessid', 'stored');
      call({ type: 'post', path });
      expect(sentSummary()).toEqual([`POST ${site}/?q=kalvix/${path} -`]);
    },
  );

  // Same user and same stored token as in the test above, so the path alone decides that the token
  // is sent.
  it.each(['kalvix_system/connect.json', 'system/connect.json'])('the anonymous user sends the stored token with %s', (path) => {
    loadServerCommunication();
    kit().store.setItem('sessid', 'stored');
    call({ type: 'post', path });
    expect(sentSummary()).toEqual([`POST ${site}/?q=kalvix/${path} stored`]);
  });

  it('falls back to the token in the app record when the store has none', () => {
    loadServerCommunication();
    logIn();
    // Only the app record holds a token. The single DELETE line shows that it is used without a
    // fetch.
    kalvix.sessid = 'in-memory';
    call({ type: 'delete', path: 'node/5.json' });
    expect(sentSummary()).toEqual([`DELETE ${site}/?q=kalvix/node/5.json in-memory`]);
  });

  it('fetches a token once, in the "?q=" form whatever the settings, stores it, and reuses it', () => {
    loadServerCommunication({ clean_urls: true });
    logIn();
    kit().transport.reply('services/session/token', { body: 'fresh-token' });
    call({ type: 'put', path: 'user/5.json' });
    expect(sentSummary()).toEqual([`GET ${tokenUrl} -`]);
    // The token arrives as bare text; "fresh-token" would fail to parse as JSON.
    expect(kit().transport.sent[0]!.dataType).toBe('text');
    // Delivers the token, which releases the waiting PUT. The POST that follows finds the token
    // stored and needs no second fetch.
    kit().transport.flush();
    call({ type: 'post', path: 'node.json' });
    kit().transport.flush();
    expect(sentSummary()).toEqual([
      `GET ${tokenUrl} -`,
      `PUT ${site}/kalvix/user/5.json fresh-token`,
      `POST ${site}/kalvix/node.json fresh-token`,
    ]);
    // The token is kept in both places where the token step looks: the store first, then the app
    // record.
    expect(kit().store.getItem('sessid')).toBe('fresh-token');
    expect(kalvix.sessid).toBe('fresh-token');
  });

  // The token header is set through the request's single beforeSend slot, so a caller's own
  // function there is lost whenever a token is attached.
  it("replaces a caller's beforeSend when it attaches the token", () => {
    loadServerCommunication();
    logIn();
    kit().store.setItem('sessid', 'stored');
    let callersRan = false;
    call({ type: 'post', path: 'node.json', beforeSend: () => void (callersRan = true) });
    expect(callersRan).toBe(false);
    expect(kit().transport.sent[0]!.headers).toEqual({ 'X-CSRF-Token': 'stored' });
  });

  it("keeps a caller's beforeSend when no token is attached", () => {
    loadServerCommunication();
    let callersRan = false;
    call({ type: 'get', path: 'node/1.json', beforeSend: () => void (callersRan = true) });
    // No flush is needed, since beforeSend runs when the request is sent and not when its reply
    // arrives.
    expect(callersRan).toBe(true);
  });

  it('drops the call when the token cannot be fetched: one alert, no callbacks, the indicator hidden, the offline page', () => {
    loadServerCommunication();
    logIn();
    kit().transport.reply('services/session/token', { status: 503, statusText: 'Service Unavailable' });
    const ran: string[] = [];
    // Navigation and callbacks write to the same list, so finding only "goto offline" proves that
    // neither callback ran.
    define({ kalvix_goto: (path: string) => void ran.push(`goto ${path}`) });
    call({ type: 'post', path: 'node.json', success: () => void ran.push('success'), error: () => void ran.push('error') });
    kit().transport.flush();
    expect(kit().alerts).toEqual([
      'Failed to retrieve CSRF token! (Service Unavailable) You must upgrade your Drupal Services module to version 3.5 (or above)! ' +
        'Also check your device for a connection, and try logging out and then back in!',
    ]);
    expect(ran).toEqual(['goto offline']);
    // The one request is the token GET; the POST that waited for it is never sent.
    expect(kit().transport.sent).toHaveLength(1);
    expect(kit().bridge.dialogs).toEqual([]);
    expect(kalvix.loading).toBe(false);
  });

  // The reply sets no error status, so only its content gives it away. Were it stored, later calls
  // would send the markup as their token.
  it('counts a reply that is no token, such as a page of markup, as a failed fetch', () => {
    loadServerCommunication();
    logIn();
    kit().transport.reply('services/session/token', { body: '<html>\n<body>Maintenance</body>\n</html>' });
    call({ type: 'post', path: 'node.json' });
    kit().transport.flush();
    expect(kit().alerts[0]).toMatch(/^Failed to retrieve CSRF token! \(the site did not answer with a token\) /);
    expect(kit().store.getItem('sessid')).toBeNull();
    expect(kit().transport.sent).toHaveLength(1);
  });
});

describe('a token asked for ahead', () => {
  // Answers are served in order and the last one repeats: with two answers, three requests get the
  // first, the second and the second again. fetchTokenAhead comes last so that the user and the
  // answers are in place when it asks.
  function loggedInWithTokenAhead(answers: { status?: number; statusText?: string; body?: string }[]) {
    loadServerCommunication();
    logIn();
    let asked = 0;
    kit().transport.reply('services/session/token', () => answers[Math.min(asked++, answers.length - 1)]!);
    fetchTokenAhead();
  }

  it('is taken by the next token step, whose call waits for it and then carries it', () => {
    loggedInWithTokenAhead([{ body: 'ahead-token' }]);
    call({ type: 'post', path: 'node.json' });
    // Still one GET: the call joins the request already under way instead of starting its own.
    expect(sentSummary()).toEqual([`GET ${tokenUrl} -`]);
    kit().transport.flush();
    expect(sentSummary()).toEqual([`GET ${tokenUrl} -`, `POST ${site}/?q=kalvix/node.json ahead-token`]);
    expect(kit().store.getItem('sessid')).toBe('ahead-token');
  });

  it('already in, still reaches the call after its token step, as a reply does', () => {
    loggedInWithTokenAhead([{ body: 'ahead-token' }]);
    kit().transport.flush();
    call({ type: 'post', path: 'node.json' });
    expect(sentSummary()).toEqual([`GET ${tokenUrl} -`]);
    // A token that is already in is handed over by a zero-delay timer, so code after the call runs
    // before the POST is sent, just as with a real reply.
    kit().clock.advance(0);
    expect(sentSummary()).toEqual([`GET ${tokenUrl} -`, `POST ${site}/?q=kalvix/node.json ahead-token`]);
  });

  // The first answer goes to the request made ahead and the second to the token step's own
  // request. The last column is the text expected in the alert, or null when the second asking
  // succeeds.
  it.each([
    ['failed: the step asks again and reports its own failure', [{ status: 502, statusText: 'Bad Gateway' }, { status: 503, statusText: 'Service Unavailable' }], 'Service Unavailable'],
    ['failed, then given by the second asking', [{ status: 502, statusText: 'Bad Gateway' }, { body: 'second-token' }], null],
  ])('%s', (_name, answers, failure) => {
    loggedInWithTokenAhead(answers);
    kit().transport.flush();
    call({ type: 'post', path: 'node.json' });
    // The order matters: the timer passes the earlier failure to the waiting call, which then
    // sends its own GET, and the flush answers that one.
    kit().clock.advance(0);
    kit().transport.flush();
    if (failure) {
      expect(kit().alerts).toHaveLength(1);
      // The text comes from the second failure, 503; the earlier 502 is never shown to the user.
      expect(kit().alerts[0]).toContain(`(${failure})`);
      expect(sentSummary()).toEqual([`GET ${tokenUrl} -`, `GET ${tokenUrl} -`]);
    } else {
      expect(kit().alerts).toEqual([]);
      expect(sentSummary()).toEqual([`GET ${tokenUrl} -`, `GET ${tokenUrl} -`, `POST ${site}/?q=kalvix/node.json second-token`]);
    }
  });

  it('dropped, or beside a blocking fetch, is not taken', () => {
    loggedInWithTokenAhead([{ body: 'ahead-token' }, { body: 'own-token' }]);
    kit().transport.flush();
    const blocking: string[] = [];
    // The blocking fetch fills the list before it returns. It gets "own-token", the second answer,
    // although "ahead-token" is already in.
    fetchSessionToken(false, (token) => blocking.push(token), () => undefined);
    expect(blocking).toEqual(['own-token']);
    dropTokenAhead();
    call({ type: 'post', path: 'node.json' });
    kit().transport.flush();
    // The first two requests are the one ahead and the blocking one. The third GET shows that the
    // call had to ask afresh after the drop.
    expect(sentSummary().slice(2)).toEqual([`GET ${tokenUrl} -`, `POST ${site}/?q=kalvix/node.json own-token`]);
  });

  it('is not asked for when a token is stored', () => {
    loadServerCommunication();
    kit().store.setItem('sessid', 'stored');
    fetchTokenAhead();
    expect(kit().transport.sent).toEqual([]);
  });
});

describe('callbacks', () => {
  // The order is read from the user id: the hook still sees 0, the resource handler then takes the
  // user from the reply, and the caller sees 7.
  it('run default handler (with the services_success hook), resource handler, then the caller, with the same arguments', () => {
    loadServerCommunication();
    useModules({ core: ['watcher'] });
    const seen: string[] = [];
    const replies: unknown[] = [];
    define({
      watcher_services_success: (resource: string, reply: unknown) => {
        replies.push(reply);
        seen.push(`hook ${resource}, user still ${kalvix.user.uid}`);
      },
    });
    kit().transport.reply('system/connect.json', { body: { user: { uid: 7, roles: {} } } });
    kit().store.setItem('sessid', 'stored');
    kalvix.services.system!.connect!.call({
      success: (reply: unknown, status: string, request: RequestHandle) => {
        replies.push(reply);
        seen.push(`caller: user now ${kalvix.user.uid}, ${status}, ${String(request.service_resource)}`);
      },
    });
    kit().transport.flush();
    expect(seen).toEqual(['hook system/connect.json, user still 0', 'caller: user now 7, success, system/connect.json']);
    // Both receive the same object, not equal copies, so a change made by the hook reaches the
    // caller.
    expect(replies[0]).toBe(replies[1]);
  });

  it('run a nested chain depth first, after the default handler', () => {
    loadServerCommunication();
    const ran: string[] = [];
    kit().transport.reply('node/1.json', { body: { nid: 1 } });
    // An entry that is itself a list is run in place, so A, [B, C] gives A, B, C.
    call({ path: 'node/1.json', success: [() => void ran.push('A'), [() => void ran.push('B'), () => void ran.push('C')]] });
    expect(kit().toolkit.calls.map(({ operation }) => operation)).toEqual(['loader.show']);
    kit().transport.flush();
    expect(ran).toEqual(['A', 'B', 'C']);
    expect(kit().toolkit.calls.map(({ operation }) => operation)).toEqual(['loader.show', 'loader.hide']);
  });

  it('complete before a blocking call returns when no token has to be fetched', () => {
    loadServerCommunication();
    let reply: unknown;
    kit().transport.reply('node/1.json', { body: { nid: 1 } });
    // With async false the reply is set before the call returns, hence no flush. A GET is used
    // because it needs no token.
    call({ path: 'node/1.json', async: false, success: (node: unknown) => void (reply = node) });
    expect(reply).toEqual({ nid: 1 });
  });
});

describe('failures', () => {
  // The message is the status word, the error in brackets, then the body as JSON text. When the
  // status text differs from the error it is added in square brackets, as "[OK]" is after a parse
  // failure. That row uses a pattern because the parser's wording varies between engines. In the
  // last row the tags are removed and "&amp;" becomes "&".
  it.each([
    ['status text equals the error, empty body', { status: 404, statusText: 'Not Found', body: '' }, 'error (Not Found) '],
    ['status text equals the error, a body', { status: 406, statusText: 'Not Acceptable : Node type is required', body: ['Node type is required'] }, 'error (Not Acceptable : Node type is required) ["Node type is required"]'],
    ['a reply that is no JSON', { status: 200, body: 'not json' }, /^parsererror \(.+\) \[OK\]$/],
    [
      "the site's markup in the body, left out",
      { status: 403, statusText: ': The username carol has not been activated or is blocked.', body: ['The username <em class="placeholder">carol &amp; co</em> has not been activated or is blocked.'] },
      'error (: The username carol has not been activated or is blocked.) ["The username carol & co has not been activated or is blocked."]',
    ],
  ])('%s', (_name, reply, expected) => {
    loadServerCommunication();
    kit().transport.reply('node/1.json', reply);
    const order: string[] = [];
    // Counting the open dialogs inside the callback shows that the default error handler has
    // already run.
    call({ path: 'node/1.json', error: () => void order.push(`caller, dialogs open: ${kit().bridge.dialogs.length}`) });
    kit().transport.flush();
    expect(kit().bridge.dialogs).toHaveLength(1);
    expect(kit().bridge.dialogs[0]).toMatchObject({ title: 'Kalvix API Call Error', button: 'OK' });
    expect(kit().bridge.dialogs[0]!.message).toMatch(expected);
    expect(order).toEqual(['caller, dialogs open: 1']);
    expect(kit().logs).toHaveLength(1);
    expect(kalvix.loading).toBe(false);
  });

  it('refuses to send while offline: false, no request, no callbacks, then the offline page without the indicator', () => {
    loadServerCommunication();
    kit().bridge.state.network = 'none';
    // A caller that shows the indicator itself gets no callback to hide it.
    kalvix_loading_message_show();
    const ran: string[] = [];
    const result = call({ path: 'node/1.json', success: () => void ran.push('success'), error: () => void ran.push('error') });
    expect(result).toBe(false);
    expect(kit().transport.sent).toEqual([]);
    expect(kit().bridge.dialogs.map(({ message, title, button }) => [message, title, button])).toEqual([['No network connection!', 'Offline', 'OK']]);
    const recorded: string[] = [];
    // Defined only now because navigation waits for the dialog to be dismissed; until then the
    // indicator stays on as well.
    define({ kalvix_goto: (path: string) => void recorded.push(path) });
    expect(kalvix.loading).toBe(true);
    kit().bridge.dismiss();
    expect(recorded).toEqual(['offline']);
    expect(ran).toEqual([]);
    expect(kalvix.loading).toBe(false);
  });

  it('shows an exception while preparing the call in a titled alert', () => {
    loadServerCommunication();
    kit().platform.requests.send = () => {
      throw new Error('transport gone');
    };
    call({ path: 'node/1.json' });
    // This title belongs to exceptions raised while preparing or sending; a failed reply is titled
    // "Kalvix API Call Error".
    expect(kit().bridge.dialogs.map(({ message, title }) => [message, title])).toEqual([['transport gone', 'Kalvix API Error']]);
  });
});

describe('debug lines', () => {
  it('log a reply without its repeated parts and without credentials', () => {
    loadServerCommunication({ debug: true });
    const shared = { fid: 3 };
    const reply: Record<string, unknown> = { sessid: 'secret-session', token: 'secret-token', user: { uid: 2, picture: shared, again: shared }, list: [shared, 1] };
    // Makes the reply refer to itself, which plain JSON.stringify rejects with an exception.
    reply.self = reply;
    const success = kalvix_api_default_options().success as (reply: unknown, status: string, request: unknown) => void;
    success(reply, 'success', { service_resource: 'user/login.json' });
    // The first sight of an object is printed and later ones are not: "again" and "self" vanish as
    // properties, while the list gets null so that its other items keep their positions.
    expect(kit().logs.at(-1)).toEqual(['{"sessid":"[hidden]","token":"[hidden]","user":{"uid":2,"picture":{"fid":3}},"list":[null,1]}']);
  });

  it('log the address and the request, with the password hidden', () => {
    loadServerCommunication({ debug: true });
    call({ type: 'post', path: 'user/login.json', data: 'username=ann&password=s%C3%A9cret' });
    const lines = kit().logs.map((values) => String(values[0]));
    expect(lines).toContain(`${site}/?q=kalvix/user/login.json`);
    // Looks for "cret" because the plain and the percent-encoded password both end in it, so
    // either form in the log fails the test.
    expect(lines.join('\n')).not.toContain('cret');
    expect(lines.join('\n')).toContain('username=ann&password=[hidden]');
  });
});
