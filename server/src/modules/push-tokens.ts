/** The device tokens that push notifications are sent to. */
import type { SiteModule } from '../site';
import { pushNotificationsResource } from '../http/services/push-notifications';

export const pushTokensModule: SiteModule = {
  name: 'push-tokens',
  resources: [pushNotificationsResource],
};
