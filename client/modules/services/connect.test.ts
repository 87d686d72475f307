/** Start-up and the offline page's "Try Again" through the real connect resources and call layer. */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { kalvix_deviceready } from '../../core/startup';
import { callFunction } from '../../registry';
import { loadUnit } from '../../unit-loader';
import { define, kit, useModules } from '../../test-support/fresh-kit';
import { loadServerCommunication, site } from '../../test-support/server-communication';

/**
 * The permissions sit beside system_connect, not inside the user, so a test that finds them on
 * kalvix.user proves they were copied there after the reply came.
 */
const connectReply = {
  system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } },
  entity_info: {},
  field_info_instances: {},
  field_info_fields: {},
  user_permissions: [{ permission: 'access content' }],
};

/** The bootstrap's steps are already done by the fixture; start-up then checks, connects and navigates. */
function startable() {
  const recorded = loadServerCommunication();
  // Kept before the stubs go in, so that the stubbed kalvix_settings_load hands start-up the very
  // settings object the fixture prepared.
  const settings = kalvix.settings;
  define({
    kalvix_settings_load: () => void (kalvix.settings = settings),
    kalvix_includes_load: () => undefined,
    kalvix_modules_load: () => undefined,
    kalvix_theme_load: () => undefined,
    menu_router_build: () => undefined,
    kalvix_menus_load: () => undefined,
    kalvix_theme_registry_build: () => undefined,
    kalvix_back: () => undefined,
  });
  return recorded;
}

/**
 * One line per request: method, address without the site, and the token header, with "-" for a
 * request that carries none.
 */
const requests = () => kit().transport.sent.map(({ method, url, headers }) => `${method} ${url.replace(site, '')} ${headers['X-CSRF-Token'] ?? '-'}`);

describe('start-up connects', () => {
  it('as the anonymous user: fetches a token, connects with it, and goes to the front page with the user in place', () => {
    const recorded = startable();
    useModules({ core: ['watcher'] });
    let atConnected: unknown;
    // The spread takes a copy at the moment the hook runs, so the check below shows that the
    // permissions were in place by then, not merely by the end of the test.
    define({ watcher_device_connected: () => void (atConnected = { ...kalvix.user }) });
    kit().transport.reply('services/session/token', { body: 'anon-token' });
    kit().transport.reply('kalvix_system/connect.json', { body: connectReply });
    kalvix_deviceready();
    kit().transport.flush();
    // The token request has no token to send yet; the connect carries the text that the first
    // reply returned, which fixes the order of the two.
    expect(requests()).toEqual(['GET /?q=services/session/token -', 'POST /?q=kalvix/kalvix_system/connect.json anon-token']);
    expect(atConnected).toEqual({ uid: 0, roles: { '1': 'anonymous user' }, permissions: ['access content'] });
    expect(recorded.visited).toEqual(['']);
  });

  it('with a stored token: sends it without fetching', () => {
    startable();
    // No reply is prepared for the token address, and the full list of requests is compared, so an
    // extra fetch would fail the test.
    kit().store.setItem('sessid', 'stored');
    kit().transport.reply('kalvix_system/connect.json', { body: connectReply });
    kalvix_deviceready();
    kit().transport.flush();
    expect(requests()).toEqual(['POST /?q=kalvix/kalvix_system/connect.json stored']);
  });

  it("on failure: the call layer's alert, then start-up's, then the offline page", () => {
    const recorded = startable();
    kit().store.setItem('sessid', 'stored');
    kit().transport.reply('kalvix_system/connect.json', { status: 500, statusText: 'Internal Server Error' });
    kalvix_deviceready();
    kit().transport.flush();
    expect(kit().bridge.dialogs.map(({ title }) => title)).toEqual(['Kalvix API Call Error', 'Unable to Connect to Drupal']);
    expect(kit().bridge.dialogs[1]!.message).toMatch(/^kalvix_deviceready\(\) - failed connection to http:\/\/site\.test - Internal Server Error - Check/);
    // Two alerts are open, so each needs its own dismissal before the visited pages are checked.
    kit().bridge.dismiss();
    kit().bridge.dismiss();
    expect(recorded.visited).toEqual(['offline']);
  });
});

describe('the offline page', () => {
  it("reconnects through the kit's system connect, restoring the user's permissions, and goes to the front page", () => {
    const recorded = startable();
    loadUnit('modules/system/system');
    // Defined after the system unit is loaded, so that the page change lands in the same list the
    // start-up tests read.
    define({ kalvix_goto: (path: string) => void recorded.visited.push(path) });
    kit().transport.reply('services/session/token', { body: 'anon-token' });
    // The entity and field info are left out here; KitConnectReply marks them as optional, while
    // the user and the permissions are what this test reads back.
    kit().transport.reply('kalvix_system/connect.json', {
      body: { system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } }, user_permissions: [{ permission: 'access content' }] },
    });
    callFunction('offline_try_again');
    kit().transport.flush();
    expect(requests()).toEqual(['GET /?q=services/session/token -', 'POST /?q=kalvix/kalvix_system/connect.json anon-token']);
    expect(kalvix.user.permissions).toEqual(['access content']);
    expect(recorded.visited).toEqual(['']);
  });
});
