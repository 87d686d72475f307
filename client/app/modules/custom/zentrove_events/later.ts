/**
 * The behaviour of the screens in the later parts: the account screen's "Being told"
 * settings when it shows, its controls, and the node screen's flag and picture popups.
 */
import { showNotificationSettings } from '../zentrove/notification-section';
import { accountDataControls } from './controls/account-data';
import { beingToldControls } from './controls/being-told';
import { flagControls } from './controls/flag';
import { popupControls } from './controls/popups';
import { bindControl } from './delegation';

export function zt_account_screen_shown(page: HTMLElement): void {
  showNotificationSettings(page);
}

/** Bound once: the controls are delegated from the document, for every account screen built later. */
export function onUnitLoad(): void {
  for (const control of [...beingToldControls, ...accountDataControls, ...flagControls, ...popupControls]) bindControl(control);
}
