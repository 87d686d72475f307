/** The account screen's "Being told" controls and The Future's card that offers to notify. */
import { acceptNotifyCard, closeNotifyCard } from '../../zentrove/notify-card';
import { copyCalendarLink, resetCalendar, toggleDigest, toggleNotifyMe } from '../../zentrove/notification-section';
import type { Control } from '../delegation';

// A switch acts on its change, which follows the tap that toggled it (and a label's tap).
export const notificationControls: Control[] = [
  { name: 'notify me', event: 'change', selector: '.zt-notify-push', handle: (_event, input) => toggleNotifyMe(input as HTMLInputElement) },
  { name: 'digest', event: 'change', selector: '.zt-notify-digest', handle: (_event, input) => toggleDigest(input as HTMLInputElement) },
  { name: 'calendar copy', event: 'tap', selector: '.zt-calendar-copy', handle: (_event, button) => copyCalendarLink(button) },
  { name: 'calendar reset', event: 'tap', selector: '.zt-calendar-reset', handle: (_event, button) => resetCalendar(button) },
  { name: 'notify card', event: 'tap', selector: '.zt-notify-card-accept', handle: (_event, button) => acceptNotifyCard(button) },
  { name: 'notify card close', event: 'tap', selector: '.zt-notify-card-close', handle: (_event, button) => closeNotifyCard(button) },
];
