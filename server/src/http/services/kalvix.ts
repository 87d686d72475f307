/** The kit's own resources: kalvix_system connect and kalvix_user login. */
import { kitConnect } from './connect-replies';
import { everyone, type ServiceResource } from './resource';
import { logIn } from './user';

export const kalvixSystemResource: ServiceResource = {
  name: 'kalvix_system',
  actions: { connect: { access: everyone, run: kitConnect } },
};

export const kalvixUserResource: ServiceResource = {
  name: 'kalvix_user',
  actions: {
    login: {
      access: everyone,
      run: async (call) => {
        // The login returns a new call for the opened session. The connect reply must be built
        // from that one, because the incoming call still stands for the viewer from before the
        // login.
        const { call: loggedIn, reply } = await logIn(call);
        return { kalvix_system_connect: await kitConnect(loggedIn), ...reply };
      },
    },
  },
};
