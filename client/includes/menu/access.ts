/** Who may use a menu item, and the permission check. Navigation checks it only for forms. */
import { kalvix } from '../../app-record';
import { getByName } from '../../registry';
import { platform } from '../../platform';
import { attempt } from '../common/report';
import { kalvix_prepare_argument_entities, pathParts } from './args';
import { routerItem } from './router';

/** User 1, the site's first user, passes every check. */
export function isSiteAdministrator(): boolean {
  return Number(kalvix.user.uid) === 1;
}

/**
 * Permission names without a callback must all be held (user 1 holds every one): accounts
 * other than user 1 administer this site, and uid 1 itself cannot log in.
 */
function itemAccess(router_path: string, parts: string[]): boolean {
  if (isSiteAdministrator()) return true;
  const item = routerItem(router_path);
  if (!item) {
    platform.webview.alert(`kalvix_menu_access - path (${router_path}) does not exist`);
    return false;
  }
  if (!item.access_callback) return (item.access_arguments ?? []).every((permission) => user_access(String(permission)));
  const callback = getByName(item.access_callback);
  if (!callback) {
    platform.webview.alert(`kalvix_menu_access - access call back (${item.access_callback}) does not exist`);
    return false;
  }
  if (!Array.isArray(item.access_arguments)) throw new TypeError(`no access arguments for ${router_path}`);
  const args = [...item.access_arguments];
  kalvix_prepare_argument_entities(args, parts);
  return callback(...args) as boolean;
}

export function kalvix_menu_access(router_path: string): boolean {
  return attempt('kalvix_menu_access', () => itemAccess(router_path, pathParts()), false);
}

/** Whether the current user may open the form that a path leads to; pages that are no form are not checked. */
export function mayOpenForm(router_path: string, path: string): boolean {
  if (routerItem(router_path)?.page_callback !== 'kalvix_get_form') return true;
  return attempt('kalvix_menu_access', () => itemAccess(router_path, pathParts(path)), false);
}

export function user_access(permission: string): boolean {
  return attempt('user_access', () => {
    if (!permission) {
      platform.webview.alert('user_access - permission not provided');
      return false;
    }
    if (isSiteAdministrator()) return true;
    const permissions = kalvix.user.permissions;
    return Array.isArray(permissions) && permissions.includes(permission);
  }, false);
}
