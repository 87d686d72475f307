/** The account screen's behaviour: its "Being told" settings when it shows, and its controls. */
import { showNotificationSettings } from '../zentrove/notification-section';
import { accountDataControls } from './controls/account-data';
import { beingToldControls } from './controls/being-told';
import { bindControl } from './delegation';

export function zt_account_screen_shown(page: HTMLElement): void {
  showNotificationSettings(page);
}

/** Bound once: the controls are delegated from the document, for every account screen built later. */
export function onUnitLoad(): void {
  for (const control of [...beingToldControls, ...accountDataControls]) bindControl(control);
}
