/**
 * Being told: web push to the users' browsers (the VAPID keys, the subscriptions in the
 * push-token table with type "web", the scheduler and its record of what was told), the
 * calendar feed of The Future and the mail digest.
 */
import type { SiteModule } from '../site';
import { digestTask } from '../domain/notifications/digest-task';
import { notifyTask } from '../domain/notifications/notify-task';
import { rememberListener } from '../domain/notifications/site-address';
import { vapidKeys } from '../domain/notifications/vapid-keys';
import { registerCalendarFeed } from '../http/notifications/calendar-feed';
import { registerDigestUnsubscribe } from '../http/notifications/digest-unsubscribe';
import { registerVapidPublicKey } from '../http/notifications/vapid-public-key';
import { notificationSettingsResource } from '../http/services/notification-settings';

export const notificationsModule: SiteModule = {
  name: 'notifications',
  tasks: [notifyTask, digestTask],
  resources: [notificationSettingsResource],
  routes(app, site) {
    // A key file that cannot be read stops the start, rather than the first push.
    vapidKeys(site.settings);
    rememberListener(site, app);
    registerVapidPublicKey(app, site);
    registerCalendarFeed(app);
    registerDigestUnsubscribe(app);
  },
};
