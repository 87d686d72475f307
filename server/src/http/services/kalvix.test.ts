/*
 * Checks the replies that the kit reads when it starts and when it logs in: connect for a visitor,
 * a plain user and an administrator, then login. One site with two accounts serves the whole file,
 * and each test opens its own client, so no session leaks into the next. Several checks compare
 * two replies or two parts of one reply instead of fixed values, for example that login and
 * connect agree on the session name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite();
  await t.createUser('alice@example.com', 'alice-pass');
  await t.createUser('admin@example.com', 'admin-pass', { admin: true });
});
afterAll(() => t.close());

/**
 * Reduces the list of permission objects to plain names, so the tests can compare sets of strings.
 */
const permissionsOf = (reply: { user_permissions: { permission: string }[] }) => reply.user_permissions.map((entry) => entry.permission);

describe('kalvix_system/connect', () => {
  it('describes the anonymous user, the comment table and the bundles', async () => {
    const reply = await t.client().post('/?q=kalvix/kalvix_system/connect.json');
    expect(reply.status).toBe(200);
    const body = reply.json();
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['system_connect', 'entity_info', 'field_info_fields', 'field_info_instances', 'user_permissions']);
    // Visitors have uid 0 and a roles object keyed by role id. Extra properties of the user are
    // allowed here, since toMatchObject checks only those listed.
    expect(body.system_connect.user).toMatchObject({ uid: 0, roles: { 1: 'anonymous user' } });
    expect(body.system_connect.session_name).toMatch(/^SESS[0-9a-f]{32}$/);
    expect(body.entity_info.comment.schema_fields_sql['base table']).toEqual(expect.arrayContaining(['cid', 'nid', 'subject', 'name', 'mail', 'homepage']));
    expect(Object.keys(body.field_info_instances.node).sort()).toEqual(['article', 'bio', 'page', 'project', 'webform']);
    expect(body.field_info_instances.node.article.body).toMatchObject({
      label: 'Body',
      required: false,
      widget: { type: 'text_textarea_with_summary' },
      display: { default: { module: 'text', weight: 0, label: 'above' } },
    });
    expect(body.field_info_instances.node.project.field_project_type.widget.type).toBe('options_select');
    expect(body.field_info_fields.field_project_image).toMatchObject({ type: 'image', module: 'image' });
    // Sorted on a copy made by permissionsOf, so the order in the reply does not matter, but an
    // additional permission for visitors would fail.
    expect(permissionsOf(body).sort()).toEqual(['access comments', 'access content']);
  });

  it('describes every instance it names with a field definition', async () => {
    const body = (await t.client().post('/kalvix/kalvix_system/connect.json')).json();
    // Walks through each bundle and each field name in it, so a field added to a bundle without a
    // matching entry in field_info_fields fails here without any change to the test.
    for (const bundle of Object.values<Record<string, unknown>>(body.field_info_instances.node)) {
      for (const name of Object.keys(bundle)) expect(body.field_info_fields).toHaveProperty(name);
    }
  });

  it('lists an administrator\'s permissions, which include every other role\'s', async () => {
    const admin = t.client();
    await admin.login('admin@example.com', 'admin-pass');
    const body = (await admin.post('/kalvix/kalvix_system/connect.json', { csrf: true })).json();
    // An exact match: the administrator holds the authenticated role too, and the anonymous role
    // is absent.
    expect(body.system_connect.user.roles).toEqual({ 2: 'authenticated user', 3: 'administrator' });
    const granted = permissionsOf(body);
    expect(granted).toEqual(expect.arrayContaining(['administer nodes', 'create article content', 'access user profiles', 'post comments']));

    const user = t.client();
    await user.login('alice@example.com', 'alice-pass');
    const own = permissionsOf((await user.post('/kalvix/kalvix_system/connect.json', { csrf: true })).json());
    expect(own).not.toContain('access user profiles');
    expect(own).not.toContain('administer nodes');
    // Read as a subset check: everything alice may do must be in the administrator's list, while
    // the administrator may have more.
    expect(granted).toEqual(expect.arrayContaining(own));
  });
});

describe('kalvix_user/login', () => {
  it('answers the kit connect of the new session plus sessid, session_name, token and user', async () => {
    const client = t.client();
    const reply = await client.post('/kalvix/kalvix_user/login.json', { form: { username: 'alice@example.com', password: 'alice-pass' } });
    expect(reply.status).toBe(200);
    const body = reply.json();
    expect(Object.keys(body)).toEqual(['kalvix_system_connect', 'sessid', 'session_name', 'token', 'user']);
    const connect = body.kalvix_system_connect;
    expect(Object.keys(connect)).toEqual(['system_connect', 'entity_info', 'field_info_fields', 'field_info_instances', 'user_permissions']);
    // The nested connect reply already names the new user, so it was built for the session that
    // the login opened and not for the visitor who sent the request.
    expect(connect.system_connect.user).toMatchObject({ name: 'alice@example.com', roles: { 2: 'authenticated user' } });
    expect(permissionsOf(connect)).toContain('post comments');
    expect(body.user.name).toBe('alice@example.com');
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.session_name).toBe(connect.system_connect.session_name);
    // The client asks again with the cookie it got from the login, and the token must be the same
    // one, so the kit can use the token of the login reply directly.
    expect(await client.fetchToken()).toBe(body.token);
  });

  it('keeps the session id out of connect replies', async () => {
    const client = t.client();
    const login = (await client.login('alice@example.com', 'alice-pass')).json();
    const cookie = client.cookies.get(login.session_name);
    // The login reply is the one place here where the real session id, equal to the cookie, is
    // handed out.
    expect(login.sessid).toBe(cookie);
    const connect = (await client.post('/kalvix/system/connect.json', { csrf: true })).json();
    expect(connect.sessid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Connect still sends a sessid of the expected form, but a different value from the cookie.
    // The same holds for the connect part nested in the login reply.
    expect(connect.sessid).not.toBe(cookie);
    expect(login.kalvix_system_connect.system_connect.sessid).not.toBe(cookie);
  });
});
