/*
 * Runs the operator's commands and checks their exit codes, the lines they print and the rows they
 * leave in the database. The run helper gives the exit code and lines gathers the output, errors
 * with a leading "error: ", while inspectSite reaches the same site's database between commands.
 * Lines add up within a test, so a test that checks only its later commands empties the array
 * first.
 */
import { describe, expect, it } from 'vitest';
import { commandLineForEachTest } from '../test-support/command-line';
import { verifyPassword } from './domain/passwords';

const { lines, run, inspectSite } = commandLineForEachTest();

/**
 * User 1 is left out, so the counts and lists below hold only accounts that the tests created.
 */
function accountRows() {
  return inspectSite(async (site) => {
    const users = await site.db.selectFrom('users').selectAll().where('uid', '>', 1).execute();
    const roles = await site.db.selectFrom('user_roles').selectAll().execute();
    return { users, roles };
  });
}

describe('the command line', () => {
  it('creates a user named after the mail, in the ZENTROVE_DATA folder, and makes it an administrator', async () => {
    expect(await run('create-user', 'ops@example.com', 'ops-pass')).toBe(0);
    // The capitals differ from the address as created: the account is looked up by mailKey, not by
    // the text as typed.
    expect(await run('make-admin', 'OPS@example.com')).toBe(0);
    const { users, roles } = await accountRows();
    expect(users.map((user) => [user.name, user.mail, user.status])).toEqual([['ops@example.com', 'ops@example.com', 1]]);
    expect(await verifyPassword('ops-pass', users[0]!.pass)).toBe(true);
    expect(roles).toEqual([{ uid: users[0]!.uid, rid: 3 }]);
    expect(lines).toEqual([`Created user ${users[0]!.uid}: ops@example.com`, `ops@example.com (user ${users[0]!.uid}) is now an administrator`]);
  });

  // Code 2 marks a command line that was not understood, 1 a command that was understood but
  // failed. 'not a mail' therefore gives 1: it passes the argument count and is refused only when
  // the account is created.
  it.each([
    [['create-user', 'ops@example.com'], 2, /needs a mail address and a password/],
    [['create-user', 'not a mail', 'pw'], 1, /is not valid/],
    [['make-admin', 'nobody@example.com'], 1, /There is no account with the mail address nobody@example.com/],
    [['delete-user', 'nobody@example.com'], 1, /There is no account with the mail address nobody@example.com/],
    [['delete-user'], 2, /delete-user needs the mail address of an account/],
    [['frobnicate'], 2, /Unknown command: frobnicate/],
    [[], 2, /Usage: npm run site -- <command>/],
  ])('%j exits with %i', async (argv, code, message) => {
    expect(await run(...argv)).toBe(code);
    expect(lines.join('\n')).toMatch(message);
  });

  it('refuses a second account with the same mail', async () => {
    await run('create-user', 'ops@example.com', 'a');
    expect(await run('create-user', 'ops@example.com', 'b')).toBe(1);
    expect(lines.at(-1)).toMatch(/already taken/);
    expect((await accountRows()).users).toHaveLength(1);
  });

  it('deletes an account and its rows, and never user 1 or the last administrator', async () => {
    await run('create-user', 'fan@example.com', 'fan-pass');
    await run('create-user', 'ops@example.com', 'ops-pass');
    await run('make-admin', 'ops@example.com');
    const fan = (await accountRows()).users.find((user) => user.name === 'fan@example.com')!;
    // Gives the deletion a dependent row to remove; the last check expects the sessions table to
    // be empty.
    await inspectSite((site) => site.db.insertInto('sessions').values({ sid_hash: 'fan-session', uid: fan.uid }).execute());
    // Emptied in place, because the helper goes on pushing to this same array.
    lines.length = 0;

    expect(await run('delete-user', 'FAN@example.com')).toBe(0);
    expect(await run('delete-user', 'ops@example.com')).toBe(1);
    // No mail address matches 'admin', so the account is found by its user name, the second lookup
    // in accountNamed.
    expect(await run('delete-user', 'admin')).toBe(1);
    expect(lines).toEqual([
      `Deleted user ${fan.uid}: fan@example.com`,
      'error: This is the last administrator account. Make another account an administrator before deleting this one.',
      'error: The account with ID 1 is reserved and cannot be deleted.',
    ]);
    const { users } = await accountRows();
    expect(users.map((user) => user.name)).toEqual(['ops@example.com']);
    const sessions = await inspectSite((site) => site.db.selectFrom('sessions').select('uid').execute());
    expect(sessions).toEqual([]);
  });

  it('lists every command in its help', async () => {
    expect(await run('help')).toBe(0);
    // The help is printed with one call, so its whole text is the first entry.
    for (const name of ['serve', 'create-user', 'make-admin', 'delete-user']) expect(lines[0]).toContain(name);
  });
});
