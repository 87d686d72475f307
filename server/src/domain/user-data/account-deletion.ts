/**
 * Deleting an account and everything tied to it, as user-tables.ts lists it: in one transaction
 * the account's rows go (its sessions with them, so it is logged out everywhere) or stay without
 * it, and its failed logins are forgotten; then the pictures that only the account used are
 * removed, and a short mail confirms it.
 * The reserved account 1 and the last active administrator are never deleted.
 */
import { unusedFilesAmong } from '../../db/queries/files';
import { deleteRowsOfUser, filesOnlyTheUserUses, otherActiveHoldersOfRole } from '../../db/queries/user-data';
import { userRoleIds } from '../../db/queries/users';
import type { Db, UserRow } from '../../db/schema';
import { errors } from '../../errors';
import type { SiteContext } from '../../site-context';
import { ACCOUNTS, RESERVED_UID } from '../account-admin';
import { forgetAccountAttempts } from '../flood';
import { recordChange } from '../audit-log';
import { accountDeletedMail } from '../mail/messages';
import { ADMINISTRATOR_RID } from '../permissions';
import { deleteStoredFile } from '../uploads';
import type { Viewer } from '../viewer';
import { DELETED_ACCOUNT, userTables } from './user-tables';

/** Checked inside the transaction, so that two administrators deleting each other cannot both go. */
async function refuseProtected(db: Db, account: UserRow): Promise<void> {
  if (account.uid <= RESERVED_UID) throw errors.accountReserved();
  const administrator = (await userRoleIds(db, account.uid)).includes(ADMINISTRATOR_RID);
  if (administrator && (await otherActiveHoldersOfRole(db, ADMINISTRATOR_RID, account.uid)) === 0) throw errors.lastAdministrator();
}

async function deleteRows(db: Db, uid: number): Promise<void> {
  // The account's own row goes last, after every row that names it.
  const ordered = [...userTables.filter((rule) => rule.table !== 'users'), ...userTables.filter((rule) => rule.table === 'users')];
  for (const rule of ordered) {
    if (rule.deletion === 'removed') await deleteRowsOfUser(db, rule.table, uid);
    else await rule.deletion.letGo(db, uid);
  }
  await forgetAccountAttempts(db, uid);
}

/**
 * Deletes the account. `actor` is who asks (the account itself, or an administrator); null for
 * the command line. Whether they may is the caller's to check.
 */
export async function deleteAccount(site: SiteContext, account: UserRow, actor: Viewer | null): Promise<void> {
  const pictures = await filesOnlyTheUserUses(site.db, account.uid);
  await site.db.transaction().execute(async (db) => {
    await refuseProtected(db, account);
    await deleteRows(db, account.uid);
    const by = actor && actor.uid !== account.uid ? actor : null;
    if (by) await recordChange(db, by, site.clock.now(), { kind: ACCOUNTS, objectId: account.uid, action: 'deleted', title: DELETED_ACCOUNT, before: null, after: null });
  });
  // Found while the files still named the account; one that came into use meanwhile stays.
  for (const picture of await unusedFilesAmong(site.db, pictures.map((file) => file.fid))) await deleteStoredFile(site, picture);
  if (account.mail) {
    await site.mailer.send(accountDeletedMail(account)).catch((error: unknown) => {
      site.log.warn({ err: error, uid: account.uid }, 'the mail confirming an account deletion could not be sent');
    });
  }
}
