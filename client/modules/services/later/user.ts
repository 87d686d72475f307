/** The `user` service's login, logout, register, update and del, which the first screen never calls. */
import { kalvix } from '../../../app-record';
import { debugOn, log } from '../../../includes/common/report';
import type { CallOptions, UserRecord } from '../../../kit-types';
import { platform } from '../../../platform';
import type { RequestHandle } from '../../../platform/requests';
import { forgetToken } from '../../api/session-token';
import { pair, placeId, present } from '../helpers/body';
import { requireCredentials } from '../helpers/credentials';
import { carried, defineResource } from '../helpers/resource';
import { removeOtherPages } from '../helpers/session-change';
import { kalvix_user_assemble_data } from '../helpers/user-body';
import { requireUid, userPrefix } from '../helpers/user-checks';
import { addLaterResources } from '../helpers/waiting-resource';

function requireRegistration(options: CallOptions): boolean {
  // Reports one missing field at a time, the name before the mail. An empty string counts as
  // missing.
  const missing = !options.name ? 'name' : !options.mail ? 'mail' : null;
  if (!missing) return true;
  // The refusal is silent unless debugging is on; the caller still sees it, as the call returns
  // false.
  if (debugOn()) log(`${userPrefix}.register.call - missing user ${missing}`);
  return false;
}

/**
 * A missing account throws, where the other checks in this service return false.
 */
function requireAccount(options: CallOptions): boolean {
  if (options.account) return true;
  throw new Error(`${userPrefix}.update.call - missing account`);
}

/** The site ends the sessions of an account it deletes: one's own, and the app is logged out. */
function afterDelete(_reply: unknown, _status: string, request: RequestHandle): void {
  // Compares the path that was requested with the path of the current user. `String` makes uid 5
  // and uid '5' alike, so deleting `user/5.json` as user 5 logs out, while `user/7.json` changes
  // nothing.
  if (request.service_resource === `user/${String(kalvix.user.uid)}.json`) afterLogout();
}

/**
 * Shared by logout and by the deletion of one's own account. The order matters: the token and user
 * are reset first, so that the connect that follows starts as an anonymous session.
 */
function afterLogout(): void {
  // Must precede the connect: with no token held, a new one is fetched for it, where otherwise the
  // ended session's token would go along.
  forgetToken();
  // Puts a complete anonymous record in place at once, without permissions, so nothing reads the
  // previous user while the connect is still to be answered.
  kalvix.user = { uid: 0, roles: { '1': 'anonymous user' } };
  const connect = kalvix.services.kalvix_system?.connect;
  if (!connect) throw new Error('the kalvix_system connect resource is not available');
  // The kit's connect is used because its reply also renews entity and field information and the
  // permissions, where the `system` one sets just the user.
  connect.call({ async: false });
  removeOtherPages();
}

function userLaterResources() {
  return {
    login: defineResource({
      title: 'User Login Error',
      options: {
        type: 'post',
        path: 'user/login.json',
        // Fetches no token and extracts no permissions, unlike the `kalvix_user` login; the stored
        // token stays as it was.
        success: (reply: { user: UserRecord }) => {
          kalvix.user = reply.user;
          removeOtherPages();
        },
      },
      check: requireCredentials(`${userPrefix}.login.call`),
      body: (options) => `${pair('username', options.name)}&${pair('password', options.pass)}`,
    }),
    logout: defineResource({
      title: 'User Logout Error',
      options: { type: 'post', path: 'user/logout.json', success: afterLogout },
    }),
    register: defineResource({
      title: 'User Registration Error',
      options: {
        type: 'post',
        path: 'user/register.json',
        success: () => platform.bridge.alert('Registration Complete!', null, 'Notification', 'OK'),
      },
      check: requireRegistration,
      // Only these two values are sent; other options given to register are ignored.
      body: (options) => `${pair('name', options.name)}&${pair('mail', options.mail)}`,
    }),
    update: defineResource({
      title: 'User Update Error',
      options: { type: 'put', path: 'user/%uid.json' },
      check: requireAccount,
      body: kalvix_user_assemble_data,
      // The uid goes into the path alone, since the body builder leaves it out.
      path: (options) => placeId(options.path, carried(options.account, 'account').uid),
    }),
    del: defineResource({
      title: 'User Delete Error',
      options: { type: 'delete', path: 'user/%uid.json', success: afterDelete },
      check: requireUid('del'),
      // The password is optional: without one the body is an empty string, not an empty
      // `current_pass` pair.
      body: (options) => (present(options.current_pass) ? pair('current_pass', options.current_pass) : ''),
      path: (options) => placeId(options.path, options.uid),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('user', userLaterResources());
}
