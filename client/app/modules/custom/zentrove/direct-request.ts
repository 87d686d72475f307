/**
 * Requests the app sends to its own server paths without the call layer: no CSRF header,
 * no connectivity check, never answered from the request cache. The paths always take the
 * "?q=" form, whatever the clean-URL setting says.
 */
import { platform } from '../../../../platform';
import { appSettings } from '../types';
import { attemptOrErrorScreen } from './report';

/** Site path + base path + "?q=" + the path. */
export function siteQueryUrl(path: string): string {
  const settings = appSettings();
  return `${settings.site_path ?? ''}${settings.base_path ?? '/'}?q=${path}`;
}

/**
 * An asynchronous JSON GET with no failure handler. A failure to start it goes to the
 * error screen under the request's name.
 */
export function getDirect(name: string, url: string, success?: (reply: unknown) => void): void {
  attemptOrErrorScreen(name, () => {
    platform.requests.send({
      url,
      method: 'GET',
      dataType: 'json',
      async: true,
      cache: false,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      ...(success ? { success: (reply: unknown) => success(reply) } : {}),
    });
  });
}
