/**
 * The controls of the screens, bound at each page initialisation; the account screen's own
 * come with the module's later part (later.ts), which binds them when it joins.
 */
import { bindControl, type Control } from '../delegation';
import { accountFormControls } from './account-forms';
import { entryControls } from './entries';
import { flagControls } from './flag';
import { linkControls } from './links';
import { notificationControls } from './notifications';
import { panelControls } from './panel';
import { popupControls } from './popups';
import { searchControls } from './search';
import { tabControls } from './tabs';

export const screenControls: Control[] = [
  ...panelControls,
  ...searchControls,
  ...flagControls,
  ...tabControls,
  ...accountFormControls,
  ...entryControls,
  ...popupControls,
  ...linkControls,
  ...notificationControls,
];

export function bindScreenControls(): void {
  for (const control of screenControls) bindControl(control);
}
