/**
 * The user resource's operations on a user's data: the download (GET user/<uid>/export), for the
 * account itself alone, and deleting the account (DELETE user/<uid>), by the account itself or an
 * administrator, either of them confirming with their own current password.
 */
import type { UserRow } from '../../db/schema';
import { errors } from '../../errors';
import { confirmPassword } from '../../domain/accounts';
import { record, text } from '../../domain/input';
import { deleteAccount } from '../../domain/user-data/account-deletion';
import { exportFileName, exportUserData } from '../../domain/user-data/data-export';
import type { EntityOperation } from './entity-resource';

export const dataExport: EntityOperation<UserRow> = {
  access: (call, account) => call.viewer.uid !== 0 && account.uid === call.viewer.uid,
  async run(call, account) {
    const document = await exportUserData(call.site, account);
    return call.reply
      .code(200)
      .type('application/json')
      .header('content-disposition', `attachment; filename="${exportFileName(call.site)}"`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(`${JSON.stringify(document, null, 2)}\n`));
  },
};

export const accountDeletion: EntityOperation<UserRow> = {
  access: (call, account) => call.viewer.uid !== 0 && (account.uid === call.viewer.uid || call.viewer.can('administer users')),
  async run(call, account) {
    const body = record(call.body);
    const given = text(record(body.account ?? body), 'current_pass');
    // Access let only a logged-in viewer through, who has an account.
    const own = call.viewer.account;
    if (!own) throw errors.notLoggedIn();
    await confirmPassword(call.site, own, given, call.context.clientAddress, 'delete the account');
    await deleteAccount(call.site, account, call.viewer);
    if (account.uid === call.viewer.uid) await call.context.logOut();
    return [true];
  },
};
