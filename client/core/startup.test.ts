/*
 * Drives start-up against a fake bridge, store and transport, with the functions it calls by name
 * replaced by recording stubs. Most of the start-up tests prepare a kit through `startable`, run
 * the device-ready sequence, then call the recorded connect options or dismiss a dialog by hand to
 * play the next step. The remaining tests cover the bootstrap, the connection check, roles and
 * blocks on their own. Stubs must be defined before the sequence runs, because each step is looked
 * up by name at that moment.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../app-record';
import type { CallOptions } from '../kit-types';
import type { NetworkType } from '../platform/bridge';
import { define, kit, loadKitCore, useModules } from '../test-support/fresh-kit';
import { defineUnit } from '../unit-loader';
import * as settingsTemplate from './default-settings';
import { fetchSessionToken } from '../modules/api/session-token';
import { kalvix_blocks_load, kalvix_bootstrap, kalvix_check_connection, kalvix_deviceready, kalvix_onload, kalvix_user_has_role } from './startup';

/** Without the navigation includes, which the bootstrap would load again over the stubs below. */
function withoutNavigationIncludes(): void {
  // A null unit makes its load fail, which the includes step only logs, so stubs defined under the
  // same function names stay in place.
  defineUnit('includes/menu.inc', null);
  defineUnit('includes/theme.inc', null);
}

/** A started kit whose connect resource and navigation are recorded. */
function startable(sitePath = 'http://site.test') {
  withoutNavigationIncludes();
  defineUnit('app/settings', settingsTemplate);
  loadKitCore();
  // The session id is copied at the moment of the call, because reading the app record afterwards
  // could not show that the token was there in time.
  const connects: { options: CallOptions; sessidAtCall: string | null }[] = [];
  const visited: string[] = [];
  const events: string[] = [];
  define({
    kalvix_goto: (path: string) => {
      events.push(`goto:${path}`);
      visited.push(path);
    },
  });
  // The settings unit runs first in the bootstrap; set the values after it.
  define({
    // The theme step runs after the settings, includes and modules steps, so none of them can
    // overwrite these values. The check that asks for a token ahead comes right after the settings
    // step and has already run by now.
    kalvix_theme_load: () => {
      kalvix.settings.site_path = sitePath;
      kalvix.services.kalvix_system = {
        connect: {
          options: {},
          call: (options: CallOptions) => connects.push({ options, sessidAtCall: kalvix.sessid }),
        },
      };
    },
    kalvix_back: () => false,
    menu_router_build: () => undefined,
    kalvix_menus_load: () => undefined,
    kalvix_theme_registry_build: () => undefined,
  });
  return { connects, visited, events };
}

describe('start-up', () => {
  // Only a strict false is a veto: null, 0 and undefined are falsy too, yet each still leads to
  // one connect call.
  it.each([
    ['null', null, 1],
    ['0', 0, 1],
    ['nothing', undefined, 1],
    ['exactly false', false, 0],
  ])('a deviceready result of %s makes %i connect calls', (_name, vote, expectedConnects) => {
    const { connects, visited } = startable();
    useModules({ core: ['voter'] });
    define({ voter_deviceready: () => vote });
    kalvix_deviceready();
    expect(connects).toHaveLength(expectedConnects);
    if (expectedConnects === 0) {
      // After a veto the front page, path '', opens without a connect call, and the user is still
      // the anonymous record.
      expect(visited).toEqual(['']);
      expect(kalvix.user).toEqual({ uid: 0, name: 'Anonymous', roles: { '1': 'anonymous user' } });
    }
  });

  it('copies a stored token into the app record and the connect call before it is made', () => {
    const { connects } = startable();
    kit().store.setItem('sessid', 'stored-token');
    kalvix_deviceready();
    const { options, sessidAtCall } = connects[0]!;
    expect(sessidAtCall).toBe('stored-token');
    expect(options.token).toBe('stored-token');
    const headers: Record<string, string> = {};
    // The stub never sends a request, so the header callback is run by hand on an object with just
    // the one method it uses.
    options.beforeSend?.({ setRequestHeader: (name: string, value: string) => void (headers[name] = value) } as never);
    expect(headers).toEqual({ 'X-CSRF-Token': 'stored-token' });
  });

  it('connects without a token of its own when none is stored', () => {
    const { connects } = startable();
    kalvix_deviceready();
    expect(connects[0]!.options.token).toBeUndefined();
    expect(connects[0]!.options.beforeSend).toBeUndefined();
    expect(kalvix.sessid).toBeNull();
  });

  it('stops with an alert and no page when the site path is empty', () => {
    const { connects, visited } = startable('');
    // An empty path ends the sequence after the bootstrap and before the connection check. The
    // alert has no callback, so dismissing it opens no page.
    expect(kalvix_deviceready()).toBe(false);
    expect(kit().bridge.dialogs.map(({ message, title, button }) => [message, title, button])).toEqual([
      ['No site path to Drupal set in the app/settings file!', 'Error', 'OK'],
    ]);
    kit().bridge.dismiss();
    expect(connects).toEqual([]);
    expect(visited).toEqual([]);
  });

  it('offline: tells the modules, alerts, and shows the offline page once the alert is dismissed', () => {
    const { connects, events } = startable();
    kit().bridge.state.network = 'none';
    useModules({ core: ['watcher'] });
    // Recording the number of open dialogs proves the order: 0 means the hook ran before the alert
    // was raised.
    define({ watcher_device_offline: () => events.push(`offline hook, dialogs open: ${kit().bridge.dialogs.length}`) });
    expect(kalvix_deviceready()).toBe(false);
    expect(kit().bridge.dialogs[0]).toMatchObject({ message: 'No connection found!', title: 'Offline', button: 'OK' });
    expect(events).toEqual(['offline hook, dialogs open: 0']);
    kit().bridge.dismiss();
    expect(events).toEqual(['offline hook, dialogs open: 0', 'goto:offline']);
    expect(connects).toEqual([]);
  });

  it('on connect success tells the modules and then goes to the front page', () => {
    const { connects, events } = startable();
    useModules({ core: ['watcher'] });
    define({ watcher_device_connected: () => events.push('connected hook') });
    kalvix_deviceready();
    // The recorded connect call never answers by itself; the test plays the site's reply by
    // calling the handler.
    (connects[0]!.options.success as () => void)();
    expect(events).toEqual(['connected hook', 'goto:']);
  });

  it.each([
    ['with an error text', 'Not Found', ' - Not Found - Check'],
    ['without one', '', ' - Check'],
  ])('explains a failed connect %s, then shows the offline page', (_name, errorText, expectedPiece) => {
    const { connects, visited } = startable('http://site.test');
    kalvix_deviceready();
    (connects[0]!.options.error as (r: unknown, s: string, e: string) => void)({}, 'error', errorText);
    const [dialog] = kit().bridge.dialogs;
    expect(dialog!.title).toBe('Unable to Connect to Drupal');
    expect(dialog!.message).toBe(
      `kalvix_deviceready() - failed connection to http://site.test${expectedPiece} your device's connection and check that ` +
        'http://site.test is online. If you continue to have problems visit https://kalvix.org for troubleshooting info.',
    );
    kit().bridge.dismiss();
    expect(visited).toEqual(['offline']);
  });

  it('runs once, on the bridge event', () => {
    const { connects } = startable();
    kalvix_onload();
    // Loading the page only registers the listener. The first event then starts the sequence, and
    // the second is ignored because the first has been noted.
    expect(connects).toHaveLength(0);
    kit().bridge.fire('deviceready');
    kit().bridge.fire('deviceready');
    expect(connects).toHaveLength(1);
  });
});

describe('the session token at start-up', () => {
  /** A start whose settings unit names the site; gives how many requests were out when the blocks step ran. */
  function startWithSiteInSettings(setUp: () => void): { sentBeforeBlocks: number } {
    startable();
    defineUnit('app/settings', {
      ...settingsTemplate,
      onUnitLoad: () => {
        // The template's own hook goes first and the site path is set on top of it, so the path is
        // known as soon as the settings step ends.
        settingsTemplate.onUnitLoad();
        kalvix.settings.site_path = 'http://site.test';
      },
    });
    // Starts at -1 so that a blocks step that never ran cannot pass for one that saw 0 requests.
    const seen = { sentBeforeBlocks: -1 };
    // The blocks step is the fifth of the bootstrap and the token is asked for after the first, so
    // a request sent ahead is already counted here: 1 with no token stored, 0 in the other two
    // cases.
    define({ kalvix_blocks_load: () => void (seen.sentBeforeBlocks = kit().transport.sent.length) });
    setUp();
    kalvix_deviceready();
    return seen;
  }

  it.each([
    ['no token stored, online', () => undefined, [`GET http://site.test/?q=services/session/token`]],
    ['a token stored', () => kit().store.setItem('sessid', 'stored-token'), []],
    ['offline', () => void (kit().bridge.state.network = 'none'), []],
  ])('%s: asks for it ahead of the later bootstrap steps only when the connect call would', (_name, setUp, expected) => {
    const { sentBeforeBlocks } = startWithSiteInSettings(setUp);
    expect(kit().transport.sent.map((request) => `${request.method} ${request.url}`)).toEqual(expected);
    expect(sentBeforeBlocks).toBe(expected.length);
  });

  it('drops a token asked for ahead that the connect call did not take', () => {
    startWithSiteInSettings(() => undefined);
    // The stubbed connect call took no token, and the end of start-up dropped the one asked for.
    // This fetch therefore has to send a second request instead of sharing the first.
    fetchSessionToken(true, () => undefined, () => undefined);
    expect(kit().transport.sent).toHaveLength(2);
  });
});

describe('the bootstrap', () => {
  it('reports a missing step and still runs the following ones', () => {
    withoutNavigationIncludes();
    loadKitCore();
    kalvix.modules.core = [{ name: 'system' }];
    let blocksAsked = 0;
    // The counter goes up each time the hook is asked, which shows that the blocks step ran
    // although the theme step before it was missing.
    defineUnit('modules/system/system', { system_block_info: () => ({ main: { delta: 'main', module: 'system' }, asked: ++blocksAsked }) });
    define({ kalvix_back: () => false });
    kalvix_bootstrap();
    expect(kit().alerts).toEqual([
      'kalvix_bootstrap - kalvix_theme_load is not defined',
      'kalvix_bootstrap - menu_router_build is not defined',
      'kalvix_bootstrap - kalvix_menus_load is not defined',
      'kalvix_bootstrap - kalvix_theme_registry_build is not defined',
    ]);
    expect(blocksAsked).toBe(1);
  });

  it('registers kalvix_back for the back button', () => {
    withoutNavigationIncludes();
    loadKitCore();
    let backs = 0;
    define({
      kalvix_back: () => {
        backs++;
      },
    });
    kalvix_bootstrap();
    kit().bridge.fire('backbutton');
    expect(backs).toBe(1);
  });
});

describe('the connection check', () => {
  it.each<[NetworkType, string, boolean]>([
    ['unknown', 'Unknown connection', true],
    ['ethernet', 'Ethernet connection', true],
    ['wifi', 'WiFi connection', true],
    ['2g', 'Cell 2G connection', true],
    ['3g', 'Cell 3G connection', true],
    ['4g', 'Cell 4G connection', true],
    ['cellular', 'Cell generic connection', true],
    ['none', 'No network connection', false],
  ])('maps %s to "%s"', (network, text, online) => {
    kit().bridge.state.network = network;
    expect(kalvix_check_connection()).toBe(text);
    expect(kalvix.online).toBe(online);
  });

  it('counts an unknown network type as online, without a text', () => {
    // The cast forces in a value the text table lacks. The lookup gives undefined, which differs
    // from the offline text, so the app counts as online.
    kit().bridge.state.network = 'satellite' as NetworkType;
    expect(kalvix_check_connection()).toBeUndefined();
    expect(kalvix.online).toBe(true);
  });

  it('is always online over Ethernet inside the device emulator', () => {
    // The bridge reports no network, but the emulator branch returns before the bridge is asked.
    kit().bridge.state.network = 'none';
    kit().platform.webview.emulatorPresent = () => true;
    expect(kalvix_check_connection()).toBe('Ethernet connection');
    expect(kalvix.online).toBe(true);
  });
});

describe('roles and blocks', () => {
  it('compares roles by name, never by id', () => {
    expect(kalvix_user_has_role('authenticated user')).toBe(false);
    expect(kalvix_user_has_role('anonymous user')).toBe(true);
    // '1' is the key of the anonymous role, not its name, and only the names are compared.
    expect(kalvix_user_has_role('1')).toBe(false);
    const editor = { uid: 5, roles: { '2': 'authenticated user', '4': 'editor' } };
    expect(kalvix_user_has_role('editor', editor)).toBe(true);
  });

  it('keeps one block record per answering module, core first', () => {
    loadKitCore();
    useModules({ core: ['system'], custom: ['app'] });
    define({ app_block_info: () => ({ app_logo: { delta: 'app_logo', module: 'app' } }), system_block_info: () => ({ main: { delta: 'main', module: 'system' } }) });
    kalvix_blocks_load();
    expect(kalvix.blocks.map((blocks) => Object.keys(blocks!))).toEqual([['main'], ['app_logo']]);
  });
});
