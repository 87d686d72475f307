/** The `user` service: login, logout, register, retrieve and update. */
import { kalvix } from '../../app-record';
import { debugOn, log } from '../../includes/common/report';
import type { CallOptions, UserRecord } from '../../kit-types';
import { platform } from '../../platform';
import { forgetToken } from '../api/session-token';
import { pair, placeId } from './helpers/body';
import { requireCredentials } from './helpers/credentials';
import { addService, carried, defineResource } from './helpers/resource';
import { removeOtherPages } from './helpers/session-change';
import { kalvix_user_assemble_data } from './helpers/user-body';

export { kalvix_user_assemble_data } from './helpers/user-body';

const prefix = 'kalvix.services.user';

function requireRegistration(options: CallOptions): boolean {
  const missing = !options.name ? 'name' : !options.mail ? 'mail' : null;
  if (!missing) return true;
  if (debugOn()) log(`${prefix}.register.call - missing user ${missing}`);
  return false;
}

function requireUid(options: CallOptions): boolean {
  if (options.uid) return true;
  if (debugOn()) log(`${prefix}.retrieve.call - missing uid`);
  return false;
}

function requireAccount(options: CallOptions): boolean {
  if (options.account) return true;
  throw new Error(`${prefix}.update.call - missing account`);
}

function afterLogout(): void {
  forgetToken();
  kalvix.user = { uid: 0, roles: { '1': 'anonymous user' } };
  const connect = kalvix.services.kalvix_system?.connect;
  if (!connect) throw new Error('the kalvix_system connect resource is not available');
  connect.call({ async: false });
  removeOtherPages();
}

function userResources() {
  return {
    login: defineResource({
      title: 'User Login Error',
      options: {
        type: 'post',
        path: 'user/login.json',
        success: (reply: { user: UserRecord }) => {
          kalvix.user = reply.user;
          removeOtherPages();
        },
      },
      check: requireCredentials(`${prefix}.login.call`),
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
      body: (options) => `${pair('name', options.name)}&${pair('mail', options.mail)}`,
    }),
    retrieve: defineResource({
      title: 'User Retrieve Error',
      options: {
        type: 'get',
        path: 'user/%uid.json',
        success: (account: UserRecord) => {
          kalvix.account = account;
        },
      },
      check: requireUid,
      path: (options) => placeId(options.path, options.uid),
    }),
    update: defineResource({
      title: 'User Update Error',
      options: { type: 'put', path: 'user/%uid.json' },
      check: requireAccount,
      body: kalvix_user_assemble_data,
      path: (options) => placeId(options.path, carried(options.account, 'account').uid),
    }),
  };
}

export function onUnitLoad(): void {
  addService('user', userResources());
}
