/** Start-up: the device-ready sequence, the bootstrap, the connection check, blocks and roles. */
import { kalvix } from '../app-record';
import type { CallOptions, UserRecord } from '../kit-types';
import { attempt } from '../includes/common/report';
import { module_invoke_all } from '../includes/module/dispatch';
import type { NetworkType } from '../platform/bridge';
import { dropTokenAhead, fetchTokenAhead } from '../modules/api/session-token';
import { platform } from '../platform';
import { callFunction, getFunction } from '../registry';
import type { RequestHandle } from '../platform/requests';
import { kitSupportSite } from './support-site';

/**
 * The record type makes the compiler demand a text for each network type, but the bridge can still
 * report one that is not listed.
 */
const connectionTexts: Record<NetworkType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};
/**
 * Must stay equal to the text for `none`, since the connection check compares the two. If only one
 * were changed, a device without a network would count as online.
 */
const offlineText = 'No network connection';

/**
 * The order matters: the settings come first because the site path is read right after them, and
 * the modules come before the blocks, which are collected from module hooks. Each name is looked
 * up when its turn comes.
 */
const bootstrapSteps = [
  'kalvix_settings_load',
  'kalvix_includes_load',
  'kalvix_modules_load',
  'kalvix_theme_load',
  'kalvix_blocks_load',
  'menu_router_build',
  'kalvix_menus_load',
  'kalvix_theme_registry_build',
] as const;

let deviceReadyHandled = false;

/** Called by the index page once its body has loaded. */
export function kalvix_onload(): void {
  // A fresh page load may start the sequence again; within one load the flag lets only the first
  // event through.
  deviceReadyHandled = false;
  platform.bridge.on('deviceready', () => {
    if (deviceReadyHandled) return;
    deviceReadyHandled = true;
    kalvix_deviceready();
  });
}

/** Each step reports its own failures; one that fails does not stop the next. */
export function kalvix_bootstrap(): void {
  bootstrap(() => undefined);
}

function bootstrap(settingsLoaded: () => void): void {
  for (const step of bootstrapSteps) {
    attempt('kalvix_bootstrap', () => {
      callFunction(step);
    });
    // Runs even when the settings step failed, because `attempt` has reported that already; the
    // callback has to check for itself what was set.
    if (step === 'kalvix_settings_load') settingsLoaded();
  }
  attempt('kalvix_bootstrap', () => {
    // Looked up once, after the steps, so the button keeps the function registered at this point.
    // The throw inside `attempt` turns a missing one into a report.
    const back = getFunction('kalvix_back');
    if (!back) throw new ReferenceError('kalvix_back is not defined');
    platform.bridge.on('backbutton', () => back());
  });
}

export function kalvix_blocks_load(): void {
  attempt('kalvix_blocks_load', () => {
    kalvix.blocks = module_invoke_all('block_info') ?? [];
  });
}

/** Roles are compared by name, never by id. */
export function kalvix_user_has_role(role: string, account?: UserRecord): boolean | undefined {
  return attempt('kalvix_user_has_role', () => {
    for (const name of Object.values((account ?? kalvix.user).roles)) {
      if (name === role) return true;
    }
    return false;
  });
}

export function kalvix_check_connection(): string | undefined {
  return attempt('kalvix_check_connection', () => {
    if (platform.webview.emulatorPresent()) {
      kalvix.online = true;
      return connectionTexts.ethernet;
    }
    // The cast admits a missing entry: an unlisted type gives undefined and leaves the app online.
    const text = connectionTexts[platform.bridge.networkType()] as string | undefined;
    kalvix.online = text !== offlineText;
    return text;
  });
}

function connectFailureMessage(error: string): string {
  const site = kalvix.settings.site_path ?? '';
  return (
    `kalvix_deviceready() - failed connection to ${site}` +
    (error ? ` - ${error}` : '') +
    ` - Check your device's connection and check that ${site} is online. ` +
    `If you continue to have problems visit ${kitSupportSite} for troubleshooting info.`
  );
}

function connectOptions(): CallOptions {
  const options: CallOptions = {
    success: () => {
      module_invoke_all('device_connected');
      callFunction('kalvix_goto', '');
    },
    error: (_request: RequestHandle, _status: string, error: string) => {
      platform.bridge.alert(connectFailureMessage(error), () => callFunction('kalvix_goto', 'offline'), 'Unable to Connect to Drupal', 'OK');
    },
  };
  // Besides filling the options, a stored token is put in the app record, so it is in place before
  // the connect call is made. Without one, the options hold just the two handlers.
  const token = platform.store.getItem('sessid');
  if (token) {
    kalvix.sessid = token;
    options.token = token;
    options.beforeSend = (request) => request.setRequestHeader('X-CSRF-Token', token);
  }
  return options;
}

/**
 * Without a stored token the connect call's first step asks the site for one, and waits: it is
 * asked for as soon as the site is known, while the rest of the bootstrap runs.
 */
function askTokenAhead(): void {
  // Asks the bridge directly, since `kalvix.online` is not refreshed until the connection check
  // after the bootstrap.
  if (!kalvix.settings.site_path || platform.bridge.networkType() === 'none') return;
  fetchTokenAhead();
}

/** The start-up sequence, run once on the bridge's device-ready event. */
export function kalvix_deviceready(): false | undefined {
  try {
    return startUp();
  } finally {
    // Taken by the connect call's token step, or by nothing.
    dropTokenAhead();
  }
}

function startUp(): false | undefined {
  return attempt('kalvix_deviceready', () => {
    bootstrap(askTokenAhead);
    // Can only be tested after the bootstrap, whose settings step supplies the path.
    if (!kalvix.settings.site_path) {
      platform.bridge.alert('No site path to Drupal set in the app/settings file!', null, 'Error', 'OK');
      return false;
    }
    kalvix_check_connection();
    if (!kalvix.online) {
      module_invoke_all('device_offline');
      platform.bridge.alert('No connection found!', () => callFunction('kalvix_goto', 'offline'), 'Offline', 'OK');
      return false;
    }
    // One strict false from any module is enough to skip the connect call; no answers at all count
    // as consent.
    if (module_invoke_all('deviceready')?.some((result) => result === false)) {
      callFunction('kalvix_goto', '');
      return;
    }
    const connect = kalvix.services.kalvix_system?.connect;
    // Thrown inside `attempt`, so a missing resource ends in an error report and no page is
    // opened.
    if (!connect) throw new Error('the kalvix_system connect resource is not available');
    connect.call(connectOptions());
  });
}
