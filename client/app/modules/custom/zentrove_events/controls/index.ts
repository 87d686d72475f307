/**
 * The controls of the screens, bound at each page initialisation; those of the account and
 * node screens come with the module's later part (later.ts), which binds them when it joins.
 */
import { bindControl, type Control } from '../delegation';
import { accountFormControls } from './account-forms';
import { entryControls } from './entries';
import { linkControls } from './links';
import { notificationControls } from './notifications';
import { panelControls } from './panel';
import { searchControls } from './search';
import { tabControls } from './tabs';

export const screenControls: Control[] = [
  ...panelControls,
  ...searchControls,
  ...tabControls,
  ...accountFormControls,
  ...entryControls,
  ...linkControls,
  ...notificationControls,
];

export function bindScreenControls(): void {
  for (const control of screenControls) bindControl(control);
}
