/** The system module's paths and stock pages: error, offline, not found and access denied (the dashboard: dashboard.ts). */
import { kalvix } from '../../app-record';
import { attemptOrKalvixError } from '../../includes/common/errors';
import { attempt } from '../../includes/common/report';
import type { MenuItem, RenderElement } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';

export function system_menu(): Record<string, MenuItem> {
  return {
    dashboard: { title: 'Dashboard', page_callback: 'system_dashboard_page' },
    error: { title: 'Error', page_callback: 'system_error_page' },
    offline: { title: 'Offline', page_callback: 'system_offline_page' },
    '404/%': { title: '404 - Not Found', page_callback: 'system_404_page', page_arguments: [1] },
    'access-denied': { title: 'Access denied', page_callback: 'system_access_denied_page' },
  };
}

export function system_error_page(): Record<string, RenderElement> | undefined {
  return attempt('system_error_page', () => {
    return {
      info: { markup: '<p>An unexpected error has occurred! Please review the console log messages for more information.</p>' },
    };
  });
}

export function system_offline_page(): Record<string, RenderElement> | undefined {
  return attempt('system_offline_page', () => {
    return {
      message: { markup: `<h2>Failed Connection</h2><p>Oops! We couldn't connect to:</p><p>${kalvix.settings.site_path ?? ''}</p>` },
      try_again: { theme: 'button', text: 'Try Again', attributes: { onclick: 'offline_try_again();' } },
      footer: { markup: "<p>Check your device's network settings and try again.</p>" },
    };
  });
}

/**
 * Reconnects through the kit's own system service, which also restores the user's
 * permissions and field information that an offline start never received. A failed
 * connect is reported by the service layer, and the offline page stays.
 */
export function offline_try_again(): void {
  attempt('offline_try_again', () => {
    const connection = callFunction('kalvix_check_connection');
    if (!kalvix.online) {
      platform.bridge.alert(`Sorry, no connection found! (${connection})`, null, 'Offline', 'OK');
      return;
    }
    const connect = kalvix.services.kalvix_system?.connect;
    if (!connect) throw new Error('the kalvix_system service has no connect resource');
    connect.call({ success: () => callFunction('kalvix_goto', '') });
  });
}

/** Where navigation sends a form that the user may not open. */
export function system_access_denied_page(): string | undefined {
  return attemptOrKalvixError('system_access_denied_page', () => '<p>You are not authorized to access this page.</p>');
}

export function system_404_page(path: string): string | undefined {
  return attemptOrKalvixError('system_404_page', () => `Sorry, the '${path}' page was not found.`);
}

/** Every theme must offer these; theme loading warns about the ones it lacks. */
export function system_regions_list(): string[] {
  return ['header', 'content', 'footer'];
}
