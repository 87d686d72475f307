/** The `user` service: login, logout, register, retrieve, update and del; all but retrieve (which loads blocking) come with the later parts. */
import { kalvix } from '../../app-record';
import type { UserRecord } from '../../kit-types';
import { placeId } from './helpers/body';
import { addService, defineResource } from './helpers/resource';
import { requireUid } from './helpers/user-checks';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export { kalvix_user_assemble_data } from './helpers/user-body';

export function onUnitLoad(): void {
  addService(
    'user',
    resourcesWithWaiting('user', ['login', 'logout', 'register', 'retrieve', 'update', 'del'], {
      retrieve: defineResource({
        title: 'User Retrieve Error',
        options: {
          type: 'get',
          path: 'user/%uid.json',
          success: (account: UserRecord) => {
            kalvix.account = account;
          },
        },
        check: requireUid('retrieve'),
        path: (options) => placeId(options.path, options.uid),
      }),
    }),
  );
}
