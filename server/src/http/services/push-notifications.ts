/**
 * The push_notifications resource: POST registers the device token of a logged-in user,
 * DELETE forgets a token. The app forgets its token right after logging out, when the
 * session is already anonymous, so holding the token is what allows forgetting it.
 */
import { forgetPushToken, registerPushToken } from '../../domain/push-tokens';
import { errors } from '../../errors';
import { record, text } from '../../domain/input';
import { loggedIn, type ServiceResource } from './resource';

export const pushNotificationsResource: ServiceResource = {
  name: 'push_notifications',
  operations: {
    create: {
      access: loggedIn,
      run: async (call) => {
        const body = record(call.body);
        const token = text(body, 'token');
        const type = text(body, 'type');
        if (token === undefined || token === '') throw errors.missingArgument('token');
        if (type === undefined || type === '') throw errors.missingArgument('type');
        await registerPushToken(call.site, call.viewer, token, type);
        return [true];
      },
    },
    delete: {
      access: () => true,
      run: async (call) => {
        await forgetPushToken(call.site, call.args.join('/'));
        return [true];
      },
    },
  },
};
