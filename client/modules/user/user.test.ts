/*
 * Covers the user module: who may edit an account, the edit form and its saving, the account page,
 * the user list, login and registration. Functions are called through the registry, and the site
 * is played by a fake transport whose queued replies are delivered by flush. Forms that are
 * submitted for real are first rendered into the document, because their values are read from the
 * inputs there. Outcomes are judged by the requests sent, the dialogs shown and the paths visited.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord } from '../../kit-types';
import { callFunction } from '../../registry';
import { kit, useModules } from '../../test-support/fresh-kit';
import { loadUnit } from '../../unit-loader';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';
import { memberSince } from './account-page';

/**
 * Logs in with just the given permissions. They are set after logIn so that they replace whatever
 * it left behind, and the stored token keeps token fetches out of the request lists.
 */
function asUser(uid: number, permissions: string[] = []) {
  const recorded = loadServerCommunication({ front: 'dashboard' });
  logIn(uid);
  kalvix.user.permissions = permissions;
  kit().store.setItem('sessid', 'token');
  return recorded;
}

describe('user_edit_access for account 5', () => {
  // User 1 is let in without holding the permission, so that rule comes from user_access and not
  // from the account comparison.
  it.each([
    ['its own user', 5, [], true],
    ['another user', 6, [], false],
    ['another user with "administer users"', 6, ['administer users'], true],
    ['user 1', 1, [], true],
  ])('lets in %s: %s', (_name, uid, permissions, allowed) => {
    asUser(uid, permissions);
    // The account's uid is the text '5' while the logged-in one is the number 5; they match only
    // because both are compared as text.
    expect(callFunction('user_edit_access', { uid: '5', roles: {} })).toBe(allowed);
  });
});

describe('the account edit form', () => {
  // Loads the form as a record without rendering it, which is enough to inspect elements and
  // buttons.
  const build = (uid: string) => callFunction('kalvix_form_load', 'user_profile_form', { uid, name: 'ann', mail: 'ann@example.test', roles: {} })!;

  it.each([
    ['of one\'s own account asks for the current password', '5', ['uid', 'name', 'mail', 'picture', 'current_pass', 'pass_pass1', 'pass_pass2', 'submit']],
    ['of another account does not', '6', ['uid', 'name', 'mail', 'picture', 'pass_pass1', 'pass_pass2', 'submit']],
  ])('%s', (_name, uid, elements) => {
    asUser(5);
    const form = build(uid);
    // The keys are compared in order, so this fixes the order of the fields as well as their
    // presence.
    expect(Object.keys(form.elements)).toEqual(elements);
    expect(form.elements.name!.default_value).toBe('ann');
    expect(form.elements.uid!.type).toBe('hidden');
    // Only Cancel is offered: the form asks for its buttons without delete, even for an existing
    // account.
    expect(form.buttons).toEqual({ cancel: { title: 'Cancel', callback: 'kalvix_entity_form_cancel' } });
  });

  it("adds the site's fields of accounts, filled from the account", () => {
    asUser(5);
    // Both the field and its instance must be known. Instances are nested by entity type and then
    // bundle, and for accounts both are "user".
    kalvix.field_info_fields = { field_motto: { type: 'text', module: 'text' } };
    kalvix.field_info_instances = { user: { user: { field_motto: { label: 'Motto' } } } };
    const form = callFunction('kalvix_form_load', 'user_profile_form', { uid: '5', name: 'ann', roles: {}, field_motto: { und: [{ value: 'Soon' }] } })!;
    expect(form.elements.field_motto).toMatchObject({ type: 'text', title: 'Motto', default_value: 'Soon' });
    // Positions count from 0: uid, name, mail and picture take 0 to 3, so the site's fields come
    // right after them and before the password fields.
    expect(Object.keys(form.elements).indexOf('field_motto')).toBe(4);
  });

  it('saves name, mail and current password to the user service, not the new passwords, and shows the account', () => {
    const recorded = asUser(5);
    // Plants a stored copy of the account, to see that saving drops it.
    kit().store.setItem('user_5', '{"uid":"5"}');
    kit().transport.reply('user/5.json', { body: { uid: '5' } }, 'PUT');
    document.body.innerHTML = callFunction('kalvix_get_form', 'user_profile_form', { uid: '5', name: 'ann', mail: 'ann@example.test', roles: {} });
    // Fills all three password inputs, so that the body checked below can show which of them is
    // sent.
    for (const [id, value] of [['current-pass', 'old secret'], ['pass-pass1', 'new'], ['pass-pass2', 'new']]) {
      (document.getElementById(`edit-user-profile-form-${id}`) as HTMLInputElement).value = value!;
    }
    callFunction('_kalvix_form_submit', 'user_profile_form');
    // Checked before flush: the stored copy is gone as soon as the form is submitted, not only
    // after the site has answered.
    expect(kit().store.getItem('user_5')).toBeNull();
    kit().transport.flush();
    // Looks for the PUT by method, so other requests would not disturb the check.
    const put = kit().transport.sent.find((request) => request.method === 'PUT')!;
    expect(put.url).toBe(`${site}/?q=kalvix/user/5.json`);
    // The uid is in the URL only, the new passwords are missing, and the unused picture field adds
    // nothing.
    expect(decodeURIComponent(put.body)).toBe('&name=ann&mail=ann@example.test&current_pass=old secret');
    expect(recorded.visited).toEqual(['user/5']);
  });

  it('uploads a picture taken on the form while saving, and sends it as the account picture', () => {
    asUser(5);
    // The image module is loaded and enabled just for this test, since it supplies the camera
    // callback and the upload.
    loadUnit('modules/image/image');
    useModules({ core: ['image'] });
    kit().transport.reply('file.json', { body: { fid: '77', uri: 'public://77.jpg' } });
    kit().transport.reply('user/5.json', { body: { uid: '5' } }, 'PUT');
    document.body.innerHTML = callFunction('kalvix_get_form', 'user_profile_form', { uid: '5', name: 'ann', mail: 'ann@example.test', roles: {} });
    // Plays the camera's answer by handing over image data for the form's picture input.
    callFunction('_image_camera_picture_success', { field_name: 'picture', image: 'QUJD', id: 'edit-user-profile-form-picture' });
    callFunction('_kalvix_form_submit', 'user_profile_form');
    kit().transport.flush();
    // Cuts each body off before the file name, so that only the image data is compared for the
    // upload.
    const sent = kit().transport.sent.map(({ method, url, body }) => [method, url.replace(site, ''), decodeURIComponent(body).split('&file[filename]')[0]]);
    // Order matters: the upload has to answer first, because its fid, 77, is what the account
    // update sends as picture[fid].
    expect(sent).toEqual([
      ['POST', '/?q=kalvix/file.json', 'file[file]=QUJD'],
      ['PUT', '/?q=kalvix/user/5.json', '&name=ann&mail=ann@example.test&picture[fid]=77'],
    ]);
  });
});

describe('the account page', () => {
  it('shows the name, the local date the member joined and the picture', () => {
    asUser(5);
    const created = 1700000000;
    // Passes the creation time as text while the expectation uses the number, so both forms must
    // give the same date.
    const page = callFunction('user_view', { uid: 5, name: 'ann', created: String(created), roles: {}, picture: { fid: '3', url: 'http://x/p.jpg' } });
    expect(page).toMatchObject({
      theme: 'user_profile',
      view_mode: 'full',
      language: 'und',
      name: { markup: 'ann' },
      created: { markup: memberSince(created) },
      picture: { theme: 'image', path: 'http://x/p.jpg' },
    });
  });

  it.each([
    [0, new Date(0)],
    [1700000000, new Date(1700000000 * 1000)],
  ])('writes %s seconds as weekday, month, day without zero and year', (seconds, date) => {
    // Takes the expected parts from toDateString, which uses local time like the page, so the test
    // holds in any time zone. Number turns a day such as "01" into 1.
    const [weekday, month, day, year] = date.toDateString().split(' ');
    expect(memberSince(seconds)).toBe(`${weekday} ${month} ${Number(day)} ${year}`);
  });

  it('has no picture piece for a picture without a file', () => {
    asUser(5);
    // Checks that the key is absent, not merely undefined or empty.
    expect(callFunction('user_view', { uid: 5, name: 'ann', created: 0, roles: {}, picture: { fid: '', url: 'x' } })).not.toHaveProperty('picture');
  });

  it('alerts without an account', () => {
    asUser(5);
    expect(callFunction('user_view', false)).toBeUndefined();
    expect(kit().alerts).toEqual(['user_view - account was empty!']);
  });
});

describe('the user list', () => {
  it.each([
    ['links each user', { users: [{ user: { uid: '2', name: 'bo' } }, { user: { uid: '3', name: 'cy' } }] }, ['bo', 'cy']],
    ['stays empty for a reply without rows', { users: [] }, []],
  ])('%s', (_name, reply, names) => {
    asUser(1);
    // The empty list has to be in the document first, as the pageshow function only fills it.
    document.body.innerHTML = callFunction('theme', 'ui_item_list', callFunction('user_listing')!.user_listing);
    kit().transport.reply('kalvix/views_datasource/kalvix_users', { body: reply });
    callFunction('user_listing_pageshow');
    kit().transport.flush();
    expect(Array.from(document.querySelectorAll('#user_listing_items a'), (a) => a.textContent)).toEqual(names);
  });
});

describe('login and registration', () => {
  it('logs in through the kit and then shows the front page', () => {
    const recorded = loadServerCommunication({ front: 'dashboard' });
    // The login reply carries the connect data and the permissions, so no connect reply is queued
    // here.
    kit().transport.reply('kalvix_user/login.json', {
      body: { kalvix_system_connect: { system_connect: { user: { uid: '5', roles: { '2': 'authenticated user' } } }, user_permissions: [] } },
    });
    kit().transport.reply('services/session/token', { body: 'token' });
    document.body.innerHTML = callFunction('kalvix_get_form', 'user_login');
    (document.getElementById('edit-user-login-name') as HTMLInputElement).value = 'ann';
    (document.getElementById('edit-user-login-pass') as HTMLInputElement).value = 'secret';
    callFunction('_kalvix_form_submit', 'user_login');
    kit().transport.flush();
    // The form's name and pass fields go out as username and password.
    expect(decodeURIComponent(kit().transport.sent[0]!.body)).toBe('username=ann&password=secret');
    // The uid stays the text '5' that the site sent; comparisons elsewhere must allow for that.
    expect(kalvix.user.uid).toBe('5');
    expect(recorded.visited).toEqual(['dashboard']);
  });

  it('registers, says so, and then shows the front page', () => {
    const recorded = loadServerCommunication();
    kit().transport.reply('user/register.json', { body: { uid: '9' } });
    const form = callFunction('kalvix_form_load', 'user_register')!;
    expect(form.elements.submit).toMatchObject({ value: 'Create new account' });
    // Calls the submit handler directly with values, skipping rendering and validation; the
    // handler reads nothing from the form itself.
    callFunction('user_register_submit', form, { values: { name: 'dee', mail: 'dee@example.test' } });
    kit().transport.flush();
    expect(kit().bridge.dialogs.map(({ message }) => message)).toEqual(['Registration Complete!']);
    // Registration goes to the empty path rather than asking for the configured front page as
    // login does.
    expect(recorded.visited).toEqual(['']);
  });

  it('does not navigate when the site refuses the login', () => {
    const recorded = loadServerCommunication();
    kit().transport.reply('kalvix_user/login.json', { status: 401, statusText: 'Unauthorized : Wrong username or password.' });
    callFunction('user_login_submit', {} as FormRecord, { values: { name: 'ann', pass: 'bad' } });
    kit().transport.flush();
    // Navigation sits in the success callback, which a 401 never reaches; the refusal shows as one
    // dialog instead.
    expect(recorded.visited).toEqual([]);
    expect(kit().bridge.dialogs).toHaveLength(1);
  });
});
