/** Every control of the screens, bound at each page initialisation. */
import { bindControl, type Control } from '../delegation';
import { accountDataControls } from './account-data';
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
  ...accountDataControls,
];

export function bindScreenControls(): void {
  for (const control of screenControls) bindControl(control);
}
