/*
 * Checks that a running site notices role and permission changes that reach its database through a
 * second connection. Each test first makes a request, so that the site has already kept the old
 * rights, then changes rows behind its back and expects the very next reply to differ. Both tests
 * share one site, so the first works on an account of its own and the second puts back the grant
 * it takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { addUserRole } from '../db/queries/users';
import type { Db } from '../db/schema';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { ANONYMOUS_RID } from './permissions';

// The rights are kept between requests; a second connection to the database stands for another process.
let site: TestSite;
let otherProcess: Db;
beforeAll(async () => {
  site = await startTestSite();
  otherProcess = await openDatabase(site.settings);
});
afterAll(async () => {
  await otherProcess.destroy();
  await site.close();
});

describe("the viewer's kept roles and permissions", () => {
  it('follow the roles another process gives and takes', async () => {
    const account = await site.createUser('kept-roles@zentrove.test', 'kept-roles-pass');
    const client = site.client();
    await client.login('kept-roles@zentrove.test', 'kept-roles-pass');
    // Asks the server again at each call within the same login, so a changed answer cannot come
    // from logging in anew.
    const roles = async () => (await client.post('/?q=kalvix/system/connect.json', { csrf: true })).json().user.roles;
    const editor = await otherProcess.selectFrom('roles').select(['rid', 'name']).where('name', '=', 'editor').executeTakeFirstOrThrow();

    expect(await roles()).toEqual({ 2: 'authenticated user' });
    await addUserRole(otherProcess, account.uid, editor.rid);
    expect(await roles()).toEqual({ 2: 'authenticated user', [editor.rid]: 'editor' });
    await otherProcess.deleteFrom('user_roles').where('uid', '=', account.uid).execute();
    expect(await roles()).toEqual({ 2: 'authenticated user' });
  });

  it('follow a grant another process takes from a role and gives back', async () => {
    // No login happens here, so the anonymous role's grants decide between 200 and 403.
    const discover = async () => (await site.client().get('/zt-discoverv2/?page=0&title=')).status;
    const grant = { rid: ANONYMOUS_RID, permission: 'access content' };
    expect(await discover()).toBe(200);
    await otherProcess.deleteFrom('role_permissions').where('rid', '=', grant.rid).where('permission', '=', grant.permission).execute();
    expect(await discover()).toBe(403);
    await otherProcess.insertInto('role_permissions').values(grant).execute();
    expect(await discover()).toBe(200);
  });
});
