/**
 * What logging out leaves behind on the device: no icon number, no push registration, no
 * counts, and no token on the site. It runs from the hook `services_success` before the
 * logout's own handling, so the site is told while the session's CSRF token is still held.
 * Deleting one's account leaves the device the same way, the site having forgotten the token.
 */
import { debugOn, log } from '../../../../includes/common/report';
import { callApi } from '../../../../modules/api/installed-call';
import { appSettings } from '../types';
import { errorHandlerZTPN, pushPlugin, successHandlerZTPN } from './push-plugin';

const logoutResource = 'user/logout.json';

function resetCounts(): void {
  const settings = appSettings();
  settings.badge_outnow = 0;
  settings.badge_tracking_bio = 0;
  settings.badge_tracking_project = 0;
  settings.badge_tracking_total = 0;
  settings.badge_featured = 0;
  settings.badge_push_count = 0;
}

function forgetTokenOnSite(token: string): void {
  callApi({
    type: 'delete',
    path: `push_notifications/${encodeURIComponent(token)}`,
    success: () => {
      appSettings().push_token = '';
    },
    error: (_request: unknown, statusWord: string, errorText: string) => {
      if (debugOn()) log(`push token not forgotten - ${statusWord} ${errorText}`);
    },
  });
}

/**
 * The counts belong to the account that leaves, with or without push; the rest is push's.
 * `tellSite`: the site is to forget the device's token (a deleted account's went with it).
 */
export function forgetThisDevice(tellSite: boolean): void {
  try {
    resetCounts();
    const plugin = pushPlugin();
    if (!plugin) return;
    plugin.setApplicationIconBadgeNumber(successHandlerZTPN, errorHandlerZTPN, 0);
    plugin.unregister(successHandlerZTPN, errorHandlerZTPN);
    // A device that never registered has nothing for the site to forget.
    const token = appSettings().push_token ?? '';
    if (!tellSite) appSettings().push_token = '';
    else if (token !== '') forgetTokenOnSite(token);
  } catch {
    // Leaving goes on whatever the clean-up meets.
  }
}

export function zentrove_services_success(service_resource: string, _reply?: unknown): void {
  if (service_resource === logoutResource) forgetThisDevice(true);
}
