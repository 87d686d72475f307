import { debugOn } from '../../../includes/common/report';
import type { CallOptions } from '../../../kit-types';
import { platform } from '../../../platform';

/** A login needs a name and a password; a missing one is only shown while debugging. */
export function requireCredentials(operation: string) {
  return (options: CallOptions): boolean => {
    if (options.name && options.pass) return true;
    if (debugOn()) platform.webview.alert(`${operation} - missing user name or password`);
    return false;
  };
}
