/** The account screen's "Delete my account"; "Download my data" is a plain link to the file. */
import { deleteMyAccount } from '../../zentrove/account-data';
import type { Control } from '../delegation';

export const accountDataControls: Control[] = [{ name: 'delete my account', event: 'tap', selector: '.zt-account-delete', handle: () => deleteMyAccount() }];
