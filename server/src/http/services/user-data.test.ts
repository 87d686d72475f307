/*
 * Checks the download of a user's own data and the deletion of an account over HTTP, comparing the
 * replies with the rows in the database. Accounts are given rows in the tables that hold user
 * data, and those rows are counted before and after a request, table by table, from the same list
 * the application uses. Most tests share one site and one administrator and keep apart by giving
 * their accounts tags of their own. The test that deletes the administrator has to come after
 * those that log in as that account, while the password limit is tested on a separate site.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRowsOfUser } from '../../db/queries/user-data';
import type { UserRow } from '../../db/schema';
import { userTables } from '../../domain/user-data/user-tables';
import { loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import { FAILED_LOGIN_ADDRESS, giveRowsEverywhere, type RowsOfUser } from '../../../test-support/user-rows';
import { LOGIN_BY_ACCOUNT, accountIdentifier } from '../../domain/flood';

let t: TestSite;
let nid: Record<string, number>;
let admin: UserRow;
beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  nid = await nidsByKey(t);
  admin = await t.createUser('admin@example.com', 'admin-pass', { admin: true });
});
afterAll(() => t.close());

/**
 * Logs in through a new client each time, so two calls for one account give two separate sessions.
 * The status is checked here so that a failed login shows up at once and not as a puzzling refusal
 * later.
 */
const as = async (name: string, pass: string) => {
  const client = t.client();
  expect((await client.login(name, pass)).status).toBe(200);
  return client;
};

/** An account with rows in every table: `tag` marks its texts and names its mail and password. */
async function member(tag: string, project = nid.movie!, person = nid.ava!): Promise<RowsOfUser> {
  const account = await t.createUser(`${tag}@example.com`, `${tag}-pass`);
  return giveRowsEverywhere(t, account, { project, person, form: nid.contact! }, tag);
}

/**
 * Counts a user's rows in each table listed in userTables, so a table added to that list is
 * covered by the tests below without a change here.
 */
async function rowCounts(uid: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table } of userTables) counts[table] = await countRowsOfUser(t.site.db, table, uid);
  return counts;
}

const exportPath = (uid: number) => `/kalvix/user/${uid}/export.json`;
/**
 * Builds the path and options of a deletion request, with the CSRF token sent unless a test turns
 * it off. An undefined password leaves the field out of the form altogether, which is a different
 * case from sending a wrong one.
 */
const deletion = (uid: number, current_pass: string | undefined, sent: { csrf?: boolean; headers?: Record<string, string> } = {}) => ({
  path: `/kalvix/user/${uid}.json`,
  options: { csrf: sent.csrf ?? true, headers: sent.headers ?? {}, form: (current_pass === undefined ? {} : { current_pass }) as Record<string, string> },
});

describe('downloading one’s data', () => {
  it('is one JSON attachment, never cached, with a summary at its top and exactly the user’s own rows', async () => {
    const { account: fan } = await member('fan');
    // Given another project and person than the first account, so that a row of this account in
    // the download would stand out.
    const { account: other } = await member('zed', nid.book, nid.ben);
    const client = await as('fan@example.com', 'fan-pass');
    const reply = await client.get(exportPath(fan.uid));

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(reply.headers.get('content-disposition')).toMatch(/^attachment; filename="zentrove-data-\d{4}-\d{2}-\d{2}\.json"$/);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const data = reply.json();
    // Parsing JSON keeps the order of such keys, so this checks where the summary stands in the
    // file itself.
    expect(Object.keys(data)[0]).toBe('summary');
    expect(data.summary[0]).toContain(`the account fan@example.com (user ${fan.uid})`);

    // Table by table, as many entries as the user has rows, and the summary says so.
    const counts = await rowCounts(fan.uid);
    for (const { table, download } of userTables) {
      // A table whose download has no sections contributes no entries, so there is nothing to
      // compare.
      if (!('sections' in download)) continue;
      const keys = Object.keys(download.sections);
      // One table may be split over several sections, so their lengths are added up before
      // comparing with its row count. The table name is the message shown on failure.
      expect(keys.reduce((sum, key) => sum + (data[key] as unknown[]).length, 0), table).toBe(counts[table]);
      for (const key of keys) expect(data.summary).toContain(`${key}: ${download.sections[key]}: ${data[key].length}`);
    }
    expect(data.account[0]).toMatchObject({ uid: fan.uid, mail: 'fan@example.com', status: 'active', signature: 'fan signature' });
    // The title keeps its bare &, as this is data and not HTML, and the date must end in Z, the
    // mark of UTC.
    expect(data.future).toEqual([expect.objectContaining({ nid: nid.movie, title: 'Tom & Jerry #1', added: expect.stringMatching(/Z$/) })]);
    expect(data.tracked_people.map((person: { name?: string; title: string }) => person.title)).toEqual(['Ava Stone']);
    expect(data.contact_messages[0].fields).toEqual({ comments: 'fan asks for more comics' });
    expect(data.push_subscriptions[0]).toMatchObject({ type: 'web', push_service: 'push.example.com' });

    // Nothing of the other account, and none of the secrets kept for this one.
    for (const absent of ['zed', other.mail!, fan.pass, 'fan-calendar-key', 'fan-unsubscribe-key', 'fan-idle-session', 'push.example.com/fan']) {
      expect(reply.text).not.toContain(absent);
    }
  });

  // The clients are made inside functions because the table is built before beforeAll has started
  // the site. In the second row the comma waits for the account to exist and then logs in to it.
  it.each([
    ['an anonymous visitor', async () => t.client()],
    ['another member', async () => (await member('asking'), as('asking@example.com', 'asking-pass'))],
    ['an administrator', () => as('admin@example.com', 'admin-pass')],
  ])('is refused to %s', async (label, asking) => {
    // Turns the label into a tag, such as asked-by-another-member, so each case has its own
    // account and the refusal can be searched for any trace of it.
    const tag = `asked-by-${label.replace(/\W+/g, '-')}`;
    const { account } = await member(tag);
    const reply = await (await asking()).get(exportPath(account.uid));
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain(tag);
  });
});

describe('deleting an account', () => {
  // The word right is a marker, replaced below by the account's real password. The last two cases
  // use it so that the missing token or the foreign origin is the only reason left for the
  // refusal.
  it.each([
    ['a wrong password', 'guess', {}, 406],
    ['no password', undefined, {}, 406],
    ['no CSRF token', 'right', { csrf: false }, 401],
    ['a page of another site', 'right', { headers: { origin: 'https://evil.example' } }, 403],
  ])('refuses %s and changes nothing', async (label, pass, sent, status) => {
    const tag = `kept-${label.replace(/\W+/g, '-')}`;
    const { account } = await member(tag);
    const client = await as(`${tag}@example.com`, `${tag}-pass`);
    // Taken after the login, so that rows written by logging in are in both counts.
    const before = await rowCounts(account.uid);
    const { path, options } = deletion(account.uid, pass === 'right' ? `${tag}-pass` : pass, sent);
    const reply = await client.delete(path, options);
    expect(reply.status).toBe(status);
    if (status === 406) expect(reply.json()).toEqual({ form_errors: { current_pass: "Your current password is missing or incorrect; it's required to delete the account." } });
    expect(await rowCounts(account.uid)).toEqual(before);
    // The session must survive a refused deletion: connect still names the user, whose uid comes
    // as a string.
    expect((await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.uid).toBe(String(account.uid));
  });

  it('refuses another member’s account, even with the right password', async () => {
    const { account: target } = await member('target');
    await member('meddler');
    const client = await as('meddler@example.com', 'meddler-pass');
    const { path, options } = deletion(target.uid, 'meddler-pass');
    expect((await client.delete(path, options)).status).toBe(403);
    // The users table holds one row for an account, so 1 means the account itself is still there.
    expect((await rowCounts(target.uid)).users).toBe(1);
  });

  it('removes every row tied to the user, keeps the contact message unlinked, ends every session and mails', async () => {
    const { account: fan, picture, poster } = await member('gone');
    const { account: other } = await member('stays', nid.book, nid.ben);
    // Counted before the deletion and compared after it, to show that another member's rows are
    // left alone.
    const othersBefore = await rowCounts(other.uid);
    // Two sessions of the same account: the phone sends the deletion, and the laptop is used later
    // to show that the other session ended too.
    const phone = await as('gone@example.com', 'gone-pass');
    const laptop = await as('gone@example.com', 'gone-pass');

    const { path, options } = deletion(fan.uid, 'gone-pass');
    const reply = await phone.delete(path, options);
    expect([reply.status, reply.json()]).toEqual([200, [true]]);
    expect(reply.setCookies.some((cookie) => cookie.includes('=deleted;'))).toBe(true);

    for (const [table, count] of Object.entries(await rowCounts(fan.uid))) expect(count, table).toBe(0);
    expect(await rowCounts(other.uid)).toEqual(othersBefore);
    // Found by its text, because the link to the user is what should be gone. The expected [null]
    // demands both that one message is still there and that it names no user.
    const message = await t.site.db.selectFrom('webform_submissions').selectAll().where('data', 'like', '%gone asks%').execute();
    expect(message.map((row) => row.uid)).toEqual([null]);
    // The comment stays with its text, but the user, name and mail that pointed to the account are
    // replaced.
    const comment = await t.site.db.selectFrom('comments').selectAll().where('subject', '=', 'gone comment').executeTakeFirstOrThrow();
    expect([comment.uid, comment.name, comment.mail, comment.body_value]).toEqual([null, 'Anonymous', '', 'gone liked it']);
    // Failed logins are matched by an identifier built from the uid and the address. Both accounts
    // share the address, so the expected false and true show that the uid decides which entries
    // go.
    const failedLogins = await t.site.db.selectFrom('flood').select('identifier').where('event', '=', LOGIN_BY_ACCOUNT).execute();
    const remembered = new Set(failedLogins.map((row) => row.identifier));
    expect([fan.uid, other.uid].map((uid) => remembered.has(accountIdentifier(uid, FAILED_LOGIN_ADDRESS)))).toEqual([false, true]);
    // One entry is left for the account, and neither its title nor its uid tells whose it was.
    const history = await t.site.db.selectFrom('audit_log').select(['uid', 'title']).where('kind', '=', 'accounts').where('object_id', '=', fan.uid).execute();
    expect(history).toEqual([{ uid: null, title: 'a deleted account' }]);

    // The picture only the account used is gone from disk; the one a project shows stays.
    expect(existsSync(join(t.settings.filesDir, picture.filename))).toBe(false);
    expect(existsSync(join(t.settings.filesDir, poster.filename))).toBe(true);
    expect((await t.site.db.selectFrom('files').select('uid').where('fid', '=', poster.fid).executeTakeFirst())?.uid).toBeNull();

    // For a visitor who is not logged in connect gives the number 0, not a string, so the laptop's
    // session is over.
    expect((await laptop.post('/kalvix/system/connect.json', { csrf: true })).json().user.uid).toBe(0);
    expect((await t.client().login('gone@example.com', 'gone-pass')).status).toBe(401);
    expect((await (await as('admin@example.com', 'admin-pass')).get(`/kalvix/user/${fan.uid}.json`)).status).toBe(404);
    const mail = (await t.waitForMail(1)).find((sent) => sent.to === 'gone@example.com' && sent.subject === 'Your Zentrove account has been deleted');
    expect(mail?.text).toContain('Messages you sent us through the contact form are kept');

    const again = await t.client().post('/kalvix/user/register.json', { form: { name: 'gone@example.com', mail: 'gone@example.com', pass: 'new-pass' } });
    expect(again.status).toBe(200);
    // The mail address can be registered again, but the new account gets a higher uid, so it
    // cannot inherit anything still filed under the old one.
    expect(Number(again.json().uid)).toBeGreaterThan(fan.uid);
  });

  it('lets an administrator delete another account with their own password, and logs who did', async () => {
    const { account } = await member('removed');
    const client = await as('admin@example.com', 'admin-pass');
    // The password asked for is that of the person deleting. The removed account's own password is
    // therefore refused with 406.
    const refused = deletion(account.uid, 'removed-pass');
    expect((await client.delete(refused.path, refused.options)).status).toBe(406);
    const { path, options } = deletion(account.uid, 'admin-pass');
    expect((await client.delete(path, options)).status).toBe(200);
    expect((await rowCounts(account.uid)).users).toBe(0);
    const logged = await t.site.db.selectFrom('audit_log').select(['uid', 'action']).where('kind', '=', 'accounts').where('object_id', '=', account.uid).orderBy('id').execute();
    // The entries are sorted by id, so the last is the deletion itself. It names the
    // administrator, as that account still exists.
    expect(logged.at(-1)).toEqual({ uid: admin.uid, action: 'deleted' });
    expect((await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.uid).toBe(String(admin.uid));
  });

  // Runs last of those that log in as the administrator: it ends with that account deleted.
  it('never deletes the last administrator or the reserved account 1', async () => {
    const client = await as('admin@example.com', 'admin-pass');
    const own = deletion(admin.uid, 'admin-pass');
    const last = await client.delete(own.path, own.options);
    expect([last.status, last.json()]).toEqual([403, ['This is the last administrator account. Make another account an administrator before deleting this one.']]);
    const reserved = deletion(1, 'admin-pass');
    expect((await client.delete(reserved.path, reserved.options)).json()).toEqual(['The account with ID 1 is reserved and cannot be deleted.']);
    // Both accounts must still be in the table after the two refusals.
    expect((await t.site.db.selectFrom('users').select('uid').where('uid', 'in', [1, admin.uid]).execute()).length).toBe(2);

    // A second administrator, once active, lets the first go.
    const second = await t.createUser('second-admin@example.com', 'second-pass', { admin: true, active: false });
    expect((await client.delete(own.path, own.options)).status).toBe(403);
    await t.site.db.updateTable('users').set({ status: 1 }).where('uid', '=', second.uid).execute();
    expect((await client.delete(own.path, own.options)).status).toBe(200);
  });
});

describe('the password that confirms a deletion', () => {
  // A site of its own, because the limit of 2 failed logins is set when it starts and would get in
  // the way of the other tests.
  let guarded: TestSite;
  beforeAll(async () => {
    guarded = await startTestSite({ env: { ZENTROVE_LOGIN_ACCOUNT_LIMIT: '2' } });
  });
  afterAll(() => guarded.close());

  it('counts its wrong guesses as failed logins, and then refuses even the right one', async () => {
    const account = await guarded.createUser('guess@example.com', 'right-pass');
    const client = guarded.client();
    expect((await client.login('guess@example.com', 'right-pass')).status).toBe(200);
    // Sends each guess over the same logged-in session, so being logged in does not get round the
    // limit.
    const attempt = (current_pass: string) => client.delete(`/kalvix/user/${account.uid}.json`, { csrf: true, form: { current_pass } });
    expect((await attempt('wrong-1')).status).toBe(406);
    expect((await attempt('wrong-2')).status).toBe(406);
    // The two wrong guesses have used up the limit of 2, so the third attempt is refused before
    // the right password can help: 403 in place of the 406 for a wrong one.
    const blocked = await attempt('right-pass');
    expect(blocked.status).toBe(403);
    expect(blocked.json()[0]).toMatch(/^Sorry, there have been more than 2 failed login attempts for this account/);
    // Deletion and login share the count, so a new client is locked out as well, although no login
    // with a wrong password was ever tried.
    expect((await guarded.client().login('guess@example.com', 'right-pass')).status).toBe(403);
    expect(await countRowsOfUser(guarded.site.db, 'users', account.uid)).toBe(1);
  });
});
