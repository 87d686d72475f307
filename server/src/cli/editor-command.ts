/** make-editor: editors write the catalogue (projects, bios, pages, the contact form) without administering the site. */
import { addUserRole, findUserByMailKey, findUserByNameKey } from '../db/queries/users';
import { mailKey, nameKey } from '../domain/account-rules';
import { CommandFailed, UsageError, type CliCommand } from './command';
import { withSite } from './with-site';

export const makeEditorCommand: CliCommand = {
  name: 'make-editor',
  usage: '<mail>',
  description: 'Give the account with this mail address (or user name) the editor role.',
  async run(args, settings, output) {
    const [mail] = args;
    if (!mail || args.length > 1) throw new UsageError('make-editor needs the mail address of an account');
    await withSite(settings, async (site) => {
      const account = (await findUserByMailKey(site.db, mailKey(mail))) ?? (await findUserByNameKey(site.db, nameKey(mail)));
      if (!account) throw new CommandFailed(`There is no account with the mail address ${mail}`);
      const editor = await site.db.selectFrom('roles').select('rid').where('name', '=', 'editor').executeTakeFirstOrThrow();
      await addUserRole(site.db, account.uid, editor.rid);
      output.info(`${account.name} (user ${account.uid}) is now an editor`);
    });
  },
};
