/** The screens' controls that answer a press outside the panel: the search box, tabs, entries, links, the forms' Enter and The Future's card. */
import type { Control } from '../delegation';
import { accountFormControls } from './account-forms';
import { entryControls } from './entries';
import { linkControls } from './links';
import { notificationControls } from './notifications';
import { searchControls } from './search';
import { tabControls } from './tab-switch';

export const pressControls: Control[] = [
  ...searchControls,
  ...tabControls,
  ...accountFormControls,
  ...entryControls,
  ...linkControls,
  ...notificationControls,
];
