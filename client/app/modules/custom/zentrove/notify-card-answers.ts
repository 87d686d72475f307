/** The answers to The Future's notify card: "Notify me" asks the browser, "Not now" keeps the card away on this device. */
import { platform } from '../../../../platform';
import { saveNotificationSettings } from './notification-settings';
import { cardClosedKey } from './notify-card';
import { askToNotify } from './notify-permission';
import { zentrove_push_notifications } from './push';

export function acceptNotifyCard(button: Element): void {
  const card = button.closest('.zt-notify-card');
  askToNotify((allowed) => {
    card?.remove();
    if (!allowed) return;
    zentrove_push_notifications();
    saveNotificationSettings({ push: true }, () => undefined, () => undefined);
  });
}

export function closeNotifyCard(button: Element): void {
  platform.store.setItem(cardClosedKey, '1');
  button.closest('.zt-notify-card')?.remove();
}
