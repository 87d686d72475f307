import { kalvix } from '../../app-record';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { attempt, attemptReporting, errorText, log } from './report';

/**
 * Reports a failure to the developer and shows the error page.
 * `operation` names the reporting operation; kit callers pass it, since a function
 * cannot learn its caller's name in strict code.
 */
export function kalvix_error(message: string, user_message?: string, operation = 'unknown'): void {
  attempt('kalvix_error', () => {
    const developerMessage = `kalvix_error() - ${operation} - ${message}`;
    log(developerMessage);
    if (kalvix.settings.debug) platform.webview.alert(developerMessage);
    if (user_message) platform.webview.alert(user_message);
    if (kalvix.path !== 'error') callFunction('kalvix_goto', 'error');
  });
}

/**
 * `attempt` for the operations that hand their failures to `kalvix_error` under their own name.
 * Example: `attemptOrKalvixError('variable_set', () => store(name, value));`
 */
export function attemptOrKalvixError<T>(operation: string, work: () => T): T | undefined;
export function attemptOrKalvixError<T>(operation: string, work: () => T, fallback: T): T;
export function attemptOrKalvixError<T>(operation: string, work: () => T, fallback?: T): T | undefined {
  return attemptReporting((failure) => kalvix_error(errorText(failure), undefined, operation), work, fallback);
}
