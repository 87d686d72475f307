/** create-user, make-admin and delete-user. */
import { addUserRole } from '../db/queries/users';
import { createAccount } from '../domain/accounts';
import { stripTags } from '../domain/markup';
import { ADMINISTRATOR_RID } from '../domain/permissions';
import { deleteAccount } from '../domain/user-data/account-deletion';
import { SiteError } from '../errors';
import { CommandFailed, UsageError, type CliCommand } from './command';
import { accountNamed } from './account-named';
import { withSite } from './with-site';

/**
 * Joins the raw chunks before decoding, so that a multi-byte character split between two chunks
 * stays whole. One line ending is dropped: "pw\n" gives "pw", while "pw\n\n" keeps a newline.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

/**
 * Turns a SiteError into one line for the terminal: a form error gives the messages of its fields
 * joined by spaces, others their single message, with markup stripped. Any other error is thrown
 * again, so it leaves the caller's catch unchanged and runCli prints its stack.
 */
function problems(error: unknown): string {
  if (!(error instanceof SiteError)) throw error;
  const messages = error.kind === 'form' ? Object.values(error.formErrors) : [error.message];
  return messages.map(stripTags).join(' ');
}

export const createUserCommand: CliCommand = {
  name: 'create-user',
  usage: '<mail> <password>',
  description: 'Create an active account whose user name is its mail address ("-" reads the password from standard input).',
  async run(args, settings, output) {
    const [mail, given] = [args.at(0), args.at(1)];
    // Compares with undefined so that an empty password passes here and gets its own message
    // below.
    if (!mail || given === undefined || args.length > 2) throw new UsageError('create-user needs a mail address and a password');
    const pass = given === '-' ? await readStdin() : given;
    // Checked after standard input is read, so it covers an empty pipe as well as an empty
    // argument.
    if (pass === '') throw new UsageError('the password must not be empty');
    await withSite(settings, async (site) => {
      try {
        const account = await createAccount(site, { name: mail, mail, pass, active: true });
        output.info(`Created user ${account.uid}: ${account.name}`);
      } catch (error) {
        throw new CommandFailed(problems(error));
      }
    });
  },
};

export const makeAdminCommand: CliCommand = {
  name: 'make-admin',
  usage: '<mail>',
  description: 'Give the account with this mail address (or user name) the administrator role.',
  async run(args, settings, output) {
    const [mail] = args;
    if (!mail || args.length > 1) throw new UsageError('make-admin needs the mail address of an account');
    await withSite(settings, async (site) => {
      // An unknown account already raises CommandFailed here, so this needs no translation through
      // problems.
      const account = await accountNamed(site, mail);
      await addUserRole(site.db, account.uid, ADMINISTRATOR_RID);
      output.info(`${account.name} (user ${account.uid}) is now an administrator`);
    });
  },
};

export const deleteUserCommand: CliCommand = {
  name: 'delete-user',
  usage: '<mail>',
  description: 'Delete the account with this mail address and everything tied to it (never user 1, nor the last administrator).',
  async run(args, settings, output) {
    const [mail] = args;
    if (!mail || args.length > 1) throw new UsageError('delete-user needs the mail address of an account');
    await withSite(settings, async (site) => {
      const account = await accountNamed(site, mail);
      try {
        await deleteAccount(site, account, null);
      } catch (error) {
        // A refusal, such as for the last administrator, becomes a failed command with exit code
        // 1.
        throw new CommandFailed(problems(error));
      }
      // The row was read before the deletion, so its name and number can still be printed.
      output.info(`Deleted user ${account.uid}: ${account.name}`);
    });
  },
};
