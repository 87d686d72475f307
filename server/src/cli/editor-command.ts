/** make-editor: editors write the catalogue (projects, bios, pages, the contact form) without administering the site. */
import { addUserRole } from '../db/queries/users';
import { accountNamed } from './account-named';
import { UsageError, type CliCommand } from './command';
import { withSite } from './with-site';

export const makeEditorCommand: CliCommand = {
  name: 'make-editor',
  usage: '<mail>',
  description: 'Give the account with this mail address (or user name) the editor role.',
  async run(args, settings, output) {
    const [mail] = args;
    if (!mail || args.length > 1) throw new UsageError('make-editor needs the mail address of an account');
    await withSite(settings, async (site) => {
      // An unknown account fails here and ends the command with exit code 1, before anything is
      // written.
      const account = await accountNamed(site, mail);
      // The role's id is looked up by name; a database without that role makes this throw, so
      // success is not reported for a role that was not given.
      const editor = await site.db.selectFrom('roles').select('rid').where('name', '=', 'editor').executeTakeFirstOrThrow();
      await addUserRole(site.db, account.uid, editor.rid);
      // Prints the stored name, which can differ from what was typed.
      output.info(`${account.name} (user ${account.uid}) is now an editor`);
    });
  },
};
