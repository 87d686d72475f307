/*
 * Drives the console's account pages over HTTP against one started site, then reads status and
 * roles straight from its database to see what was really stored. The site, both signed-in clients
 * and the three accounts are made once and shared, so each change has to be undone by the test
 * that made it: the member is unblocked again after being blocked, and loses the roles again after
 * being given them. The refused cases sit between these two and compare the account before and
 * after each attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userRoleIds } from '../../db/queries/users';
import type { UserRow } from '../../db/schema';
import { ADMINISTRATOR_RID } from '../../domain/permissions';
import { ConsoleClient, signedInEditor } from '../../../test-support/console-client';
import { makeEditor } from '../../../test-support/roles';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let editor: ConsoleClient;
let admin: ConsoleClient;
let adminAccount: UserRow;
let member: UserRow;
let otherEditor: UserRow;

/**
 * Reads the stored status past the console: 1 is active, 0 is blocked. A uid without a row throws,
 * so a missing account cannot pass for a blocked one.
 */
const status = async (uid: number) => (await t.site.db.selectFrom('users').select('status').where('uid', '=', uid).executeTakeFirstOrThrow()).status;

beforeAll(async () => {
  // The site comes first because the accounts are made in it and the clients need its origin. The
  // administrator's account must exist before the sign-in that follows it.
  t = await startTestSite();
  editor = await signedInEditor(t);
  adminAccount = await t.createUser('admin@example.com', 'admin-pass', { admin: true });
  admin = new ConsoleClient(t.origin);
  await admin.signIn('admin@example.com', 'admin-pass');
  member = await t.createUser('member@example.com', 'member-pass');
  otherEditor = await t.createUser('other-editor@example.com', 'editor-pass');
  await makeEditor(t.site, otherEditor.uid);
});
afterAll(() => t.close());

describe('accounts in the console', () => {
  it('lists and searches accounts, never the reserved account 1', async () => {
    const list = await editor.get('/admin/accounts?q=example.com');
    expect(list.text).toContain('member@example.com');
    // The closing quote of the link is part of the text looked for, so that a link to account 12,
    // say, does not count as one to account 1.
    expect(list.text).not.toContain('/admin/accounts/1"');
    expect((await editor.get('/admin/accounts/1')).status).toBe(404);
    // Even an administrator gets 404 here, so the account is treated as not existing and not
    // merely as out of an editor's reach.
    expect((await admin.submit('/admin/accounts/1', { blocked: '1' })).status).toBe(404);
    const editors = await editor.get('/admin/accounts?filter=editor');
    expect(editors.text).toContain('other-editor@example.com');
    expect(editors.text).not.toContain('member@example.com');
  });

  it('lets an editor block a member, whose sessions end, and unblock them', async () => {
    const app = t.client();
    // The app signs in before the block, so there is a live session for the block to end.
    await app.login('member@example.com', 'member-pass');
    expect((await editor.submit(`/admin/accounts/${member.uid}`, { blocked: '1' })).status).toBe(303);
    expect(await status(member.uid)).toBe(0);
    // The old session is answered as the anonymous user, uid 0, and not with an error.
    expect((await app.post('/?q=kalvix/system/connect.json', { csrf: true })).json().user.uid).toBe(0);
    // An unchecked box is simply not posted, so an empty form asks for an account that is neither
    // blocked nor privileged.
    expect((await editor.submit(`/admin/accounts/${member.uid}`, {})).status).toBe(303);
    expect(await status(member.uid)).toBe(1);
    const history = await editor.get(`/admin/accounts/${member.uid}/history`);
    // Both changes must be in the history, but either order of entries passes.
    expect(history.text).toMatch(/blocked[\s\S]*unblocked|unblocked[\s\S]*blocked/);
  });

  // Clients and uids are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned the variables. The posted fields repeat the role the
  // target already holds, since leaving it out would also ask to take that role away.
  it.each([
    ['an editor making a member an editor', () => editor, () => member.uid, { editor: '1' }, 400, 'Only administrators'],
    ['an editor making a member an administrator', () => editor, () => member.uid, { administrator: '1' }, 400, 'Only administrators'],
    ['an editor blocking another editor', () => editor, () => otherEditor.uid, { blocked: '1', editor: '1' }, 403, 'You may not change this account.'],
    ['an editor blocking an administrator', () => editor, () => adminAccount.uid, { blocked: '1', administrator: '1' }, 403, 'You may not change this account.'],
    ['an administrator blocking themselves', () => admin, () => adminAccount.uid, { blocked: '1', administrator: '1' }, 400, 'You cannot block your own account.'],
    ['an administrator taking their own role', () => admin, () => adminAccount.uid, {}, 400, 'You cannot take your own administrator role'],
  ] as const)('refuses %s, and changes nothing', async (_case, who, target, fields, code, message) => {
    const uid = target();
    const before = [await status(uid), await userRoleIds(t.site.db, uid)];
    const reply = await who().submit(`/admin/accounts/${uid}`, fields);
    expect(reply.status).toBe(code);
    expect(reply.text).toContain(message);
    expect([await status(uid), await userRoleIds(t.site.db, uid)]).toEqual(before);
  });

  it('lets an administrator make an editor and an administrator, and take the roles again', async () => {
    expect((await admin.submit(`/admin/accounts/${member.uid}`, { editor: '1' })).status).toBe(303);
    const promoted = new ConsoleClient(t.origin);
    // Signing in works only while the member is an editor, so this client holds a console session
    // from before the roles are taken.
    expect((await promoted.signIn('member@example.com', 'member-pass')).status).toBe(303);
    // The form states the whole standing: posting administrator alone also drops the editor role
    // given above.
    expect((await admin.submit(`/admin/accounts/${member.uid}`, { administrator: '1' })).status).toBe(303);
    expect(await userRoleIds(t.site.db, member.uid)).toContain(ADMINISTRATOR_RID);
    expect((await admin.submit(`/admin/accounts/${member.uid}`, {})).status).toBe(303);
    expect(await userRoleIds(t.site.db, member.uid)).toEqual([]);
    // The session opened as an editor is refused on its next request, without a new sign-in.
    expect((await promoted.get('/admin/projects')).status).toBe(403);
  });

});
