/*
 * Sets, reads and deletes site variables over HTTP as an administrator, an ordinary user and a
 * visitor. Variables stay in the shared site between tests, so each test works with names of its
 * own. Values are judged by reading them back as the administrator, which also shows whether a
 * refused request changed anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import type { SiteClient } from '../../../test-support/site-client';

let t: TestSite;
let admin: SiteClient;
let alice: SiteClient;
beforeAll(async () => {
  t = await startTestSite();
  await t.createUser('alice@example.com', 'alice-pass');
  await t.createUser('admin@example.com', 'admin-pass', { admin: true });
  admin = t.client();
  await admin.login('admin@example.com', 'admin-pass');
  alice = t.client();
  await alice.login('alice@example.com', 'alice-pass');
});
afterAll(() => t.close());

/**
 * Sends the CSRF token with every call, so that a refusal comes from the access rule or the
 * arguments. Form fields arrive as strings, which is why JSON values are posted separately below.
 */
const call = (client: SiteClient, action: string, form: Record<string, string>) =>
  client.post(`/?q=kalvix/system/${action}.json`, { csrf: true, form });

describe('the system variables', () => {
  it('are set, read and deleted by administrators', async () => {
    expect((await call(admin, 'set_variable', { name: 'zt_test', value: 'on' })).json()).toEqual([true]);
    expect((await call(admin, 'get_variable', { name: 'zt_test' })).json()).toBe('on');
    expect((await call(admin, 'get_variable', { name: 'site_name' })).json()).toBe('Zentrove');
    expect((await call(admin, 'del_variable', { name: 'zt_test' })).json()).toEqual([true]);
    // Once the variable is deleted, the caller's `default` is returned; without one the reply is
    // null.
    expect((await call(admin, 'get_variable', { name: 'zt_test', default: 'fallback' })).json()).toBe('fallback');
    expect((await call(admin, 'get_variable', { name: 'zt_test' })).json()).toBeNull();
  });

  it.each(['get_variable', 'set_variable', 'del_variable'])('%s is refused to other users and changes nothing', async (action) => {
    // Set anew for each action, so that the final read would reveal either an overwritten or a
    // deleted variable.
    await call(admin, 'set_variable', { name: 'zt_keep', value: 'kept' });
    for (const [client, name] of [[alice, 'alice@example.com'], [t.client(), 'anonymous']] as const) {
      const reply = await call(client, action, { name: 'zt_keep', value: 'changed' });
      expect([reply.status, reply.json()]).toEqual([403, [`Access denied for user ${name}`]]);
    }
    expect((await call(admin, 'get_variable', { name: 'zt_keep' })).json()).toBe('kept');
  });

  it('needs a name and, to set one, a value', async () => {
    expect((await call(admin, 'get_variable', {})).json()).toEqual(['Missing required argument name']);
    expect((await call(admin, 'set_variable', { name: 'x' })).json()).toEqual(['Missing required argument value']);
    // 200 characters exceed the limit of 128 for a name, and this is refused with 406.
    expect((await call(admin, 'set_variable', { name: 'x'.repeat(200), value: '1' })).status).toBe(406);
  });

  // Posted as a JSON body so that the number, the boolean and the nested list keep their types all
  // the way to storage and back.
  it('keep JSON values as they were given', async () => {
    const value = { list: [1, 'two'], flag: true };
    await admin.post('/kalvix/system/set_variable.json', { csrf: true, json: { name: 'zt_json', value } });
    expect((await call(admin, 'get_variable', { name: 'zt_json' })).json()).toEqual(value);
  });
});
