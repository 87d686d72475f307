/** The Future's card that offers to notify. */
import { acceptNotifyCard, closeNotifyCard } from '../../zentrove/notify-card-answers';
import type { Control } from '../delegation';

/**
 * Both handlers drop the event, so neither prevents its default here, and the pressed button is
 * all that the answering functions learn of the press.
 */
export const notificationControls: Control[] = [
  { name: 'notify card', event: 'tap', selector: '.zt-notify-card-accept', handle: (_event, button) => acceptNotifyCard(button) },
  { name: 'notify card close', event: 'tap', selector: '.zt-notify-card-close', handle: (_event, button) => closeNotifyCard(button) },
];
