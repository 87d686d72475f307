/**
 * The behaviour of the screens in the later parts: the account screen's "Being told"
 * settings when it shows, its controls, the node screen's steps when it shows and its flag
 * and picture popups; and the controls of every screen that answer a press.
 */
import { showNotificationSettings } from '../zentrove/notification-section';
import { accountDataControls } from './controls/account-data';
import { beingToldControls } from './controls/being-told';
import { flagControls } from './controls/flag';
import { popupControls } from './controls/popups';
import { pressControls } from './controls/presses';
import { bindControl } from './delegation';
import { evenScheduleColumns, movePanelRight, openDefaultTab } from './show-node';

export function zt_account_screen_shown(page: HTMLElement): void {
  showNotificationSettings(page);
}

/** A node screen once shown: a project on its default tab, the panel at the right. */
export function zt_node_screen_shown(page: HTMLElement): void {
  if (page.querySelector('.node-content.project')) openDefaultTab(page);
  movePanelRight(page);
}

/** A node screen once its tabs are marked: the schedule's columns of even height. */
export function zt_node_screen_laid_out(page: HTMLElement): void {
  evenScheduleColumns(page);
}

/** Bound once: the controls are delegated from the document, for every screen built later. */
export function onUnitLoad(): void {
  for (const control of [...pressControls, ...beingToldControls, ...accountDataControls, ...flagControls, ...popupControls]) bindControl(control);
}
