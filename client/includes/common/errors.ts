import { kalvix } from '../../app-record';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { errorText, log } from './report';

/**
 * Reports a failure to the developer and shows the error page.
 * `operation` names the reporting operation; kit callers pass it, since a function
 * cannot learn its caller's name in strict code.
 */
export function kalvix_error(message: string, user_message?: string, operation = 'unknown'): void {
  try {
    const developerMessage = `kalvix_error() - ${operation} - ${message}`;
    log(developerMessage);
    if (kalvix.settings?.debug) platform.webview.alert(developerMessage);
    if (user_message) platform.webview.alert(user_message);
    if (kalvix.path !== 'error') callFunction('kalvix_goto', 'error');
  } catch (failure) {
    platform.webview.alert(`kalvix_error - ${errorText(failure)}`);
  }
}
