/** Who may use a menu item, and the permission check. Navigation itself checks no access. */
import { kalvix } from '../../app-record';
import { getByName } from '../../registry';
import { platform } from '../../platform';
import { attempt } from '../common/report';
import { kalvix_prepare_argument_entities, pathParts } from './args';
import { routerItem } from './router';

/** User 1, the site's first user, passes every check. */
export function isSiteAdministrator(): boolean {
  return Number(kalvix.user?.uid) === 1;
}

export function kalvix_menu_access(router_path: string): boolean {
  return attempt('kalvix_menu_access', () => {
    if (isSiteAdministrator()) return true;
    const item = routerItem(router_path);
    if (!item) {
      platform.webview.alert(`kalvix_menu_access - path (${router_path}) does not exist`);
      return false;
    }
    // Permission names without a callback are not looked at: only user 1 passes.
    if (!item.access_callback) return !item.access_arguments;
    const callback = getByName(item.access_callback);
    if (!callback) {
      platform.webview.alert(`kalvix_menu_access - access call back (${item.access_callback}) does not exist`);
      return false;
    }
    if (!Array.isArray(item.access_arguments)) throw new TypeError(`no access arguments for ${router_path}`);
    const args = [...item.access_arguments];
    kalvix_prepare_argument_entities(args, pathParts());
    return callback(...args) as boolean;
  }, false);
}

export function user_access(permission: string): boolean {
  return attempt('user_access', () => {
    if (!permission) {
      platform.webview.alert('user_access - permission not provided');
      return false;
    }
    if (isSiteAdministrator()) return true;
    const permissions = kalvix.user?.permissions;
    return Array.isArray(permissions) && permissions.includes(permission);
  }, false);
}
