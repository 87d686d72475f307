/** Who uses the app and on what: the logged-in user, and the device the bridge reports. */
import { kalvix } from '../../../../app-record';
import { platform } from '../../../../platform';

export function isAuthenticated(): boolean {
  return Number(kalvix.user.uid) !== 0;
}

/** On a device the bridge reports what it runs on; a failing bridge means there is none. */
export function deviceInfoPresent(): boolean {
  try {
    return Boolean(platform.bridge.device());
  } catch {
    return false;
  }
}
