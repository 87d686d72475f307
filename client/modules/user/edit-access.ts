/** Who may open the account edit form: the account's own user, or one who administers users. */
import { kalvix } from '../../app-record';
import { attempt } from '../../includes/common/report';
import type { UserRecord } from '../../kit-types';
import { callFunction } from '../../registry';

/** The site sends ids as numbers or texts. */
export const isCurrentUser = (account: UserRecord | null | undefined) => account != null && String(account.uid) === String(kalvix.user.uid);

export function user_edit_access(account: UserRecord | false | null | undefined): boolean {
  return attempt('user_edit_access', () => {
    if (!account) return false;
    return isCurrentUser(account) || callFunction('user_access', 'administer users');
  }, false);
}
