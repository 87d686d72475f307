/** The account an operator names on the command line: by its mail address, or by its user name. */
import { findUserByMailKey, findUserByNameKey } from '../db/queries/users';
import type { UserRow } from '../db/schema';
import { mailKey, nameKey } from '../domain/account-rules';
import type { SiteContext } from '../site-context';
import { CommandFailed } from './command';

export async function accountNamed(site: SiteContext, mail: string): Promise<UserRow> {
  const account = (await findUserByMailKey(site.db, mailKey(mail))) ?? (await findUserByNameKey(site.db, nameKey(mail)));
  if (!account) throw new CommandFailed(`There is no account with the mail address ${mail}`);
  return account;
}
