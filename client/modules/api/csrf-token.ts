/** The token step of a call: state-changing calls carry the site's CSRF token. */
import { kalvix } from '../../app-record';
import { kalvix_loading_message_hide, kalvix_loading_message_show } from '../../includes/common/loading';
import { attempt } from '../../includes/common/report';
import type { CallOptions } from '../../kit-types';
import { platform } from '../../platform';
import { endOnOfflineScreen } from './refused-call';
import { attachToken, fetchSessionToken, keepToken, storedToken } from './session-token';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);
/** The anonymous user's only calls that carry a token. */
const connectResources = new Set(['kalvix_system/connect.json', 'system/connect.json']);

function isAnonymous(): boolean {
  // eslint-disable-next-line eqeqeq -- the site sends ids as numbers or texts
  return kalvix.user.uid == 0;
}

function needsToken(call: CallOptions): boolean {
  if (safeMethods.has((call.type ?? '').toUpperCase())) return false;
  return !(isAnonymous() && !connectResources.has(String(call.service_resource)));
}

function fetchFailureMessage(error: string): string {
  return (
    `Failed to retrieve CSRF token! (${error}) ` +
    'You must upgrade your Drupal Services module to version 3.5 (or above)! ' +
    'Also check your device for a connection, and try logging out and then back in!'
  );
}

/**
 * Attaches the stored token, or fetches one first, then continues the call.
 * A failed fetch drops the call: neither its success nor its error callbacks run, and the
 * site that gave no token is treated as out of reach.
 */
export function _kalvix_api_get_csrf_token(options: CallOptions, next: { success: () => void }): void {
  return attempt('_kalvix_api_get_csrf_token', () => {
    if (!needsToken(options)) return next.success();
    const token = storedToken();
    if (token) {
      attachToken(options, token);
      return next.success();
    }
    kalvix_loading_message_show();
    fetchSessionToken(
      true,
      (fetched) => {
        kalvix_loading_message_hide();
        keepToken(fetched);
        attachToken(options, fetched);
        next.success();
      },
      (error) => {
        kalvix_loading_message_hide();
        platform.webview.alert(fetchFailureMessage(error));
        endOnOfflineScreen();
      },
    );
  });
}
