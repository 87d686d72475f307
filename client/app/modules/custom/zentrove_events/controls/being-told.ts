/** The account screen's "Being told" controls. */
import { copyCalendarLink, resetCalendar, toggleDigest, toggleNotifyMe } from '../../zentrove/notification-section';
import type { Control } from '../delegation';

// A switch acts on its change, which follows the tap that toggled it (and a label's tap).
export const beingToldControls: Control[] = [
  { name: 'notify me', event: 'change', selector: '.zt-notify-push', handle: (_event, input) => toggleNotifyMe(input as HTMLInputElement) },
  { name: 'digest', event: 'change', selector: '.zt-notify-digest', handle: (_event, input) => toggleDigest(input as HTMLInputElement) },
  { name: 'calendar copy', event: 'tap', selector: '.zt-calendar-copy', handle: (_event, button) => copyCalendarLink(button) },
  { name: 'calendar reset', event: 'tap', selector: '.zt-calendar-reset', handle: (_event, button) => resetCalendar(button) },
];
