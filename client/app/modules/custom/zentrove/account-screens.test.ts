/*
 * Walks a started app through the login, registration and profile screens and checks what reaches
 * the site and what the user sees. A case starts the app, queues replies on the kit's transport,
 * goes to a path, fills and submits the form, then flushes the transport so that the callbacks run
 * before the checks. The small helpers look at the active page and the sent requests anew at each
 * call, so they follow the app from screen to screen. Two of the profile cases call the profile's
 * functions directly instead, since they are about returned values.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import type { UserRecord } from '../../../../kit-types';
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import { kit } from '../../../../test-support/fresh-kit';
import { listingReply, logIn, site, startApp } from '../../../test-support/started-app';
import { pressEnter } from '../../../../test-support/phone-events';
import { memberSince, zt_user_view } from './profile';

const goto = (path: string) => callFunction('kalvix_goto', path);
/**
 * Looked up at each call, because a goto changes the active page and an element kept from before
 * it may belong to the screen just left.
 */
const screen = () => platform.toolkit.activePage()!;
const input = (id: string) => screen().querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * Matches the end of the address and keeps the order of sending, so the first entry is the
 * earliest request to that resource.
 */
const sent = (path: string) => kit().transport.sent.filter((request) => request.url.endsWith(path));

/**
 * The uid goes out as a string, which is why the cases expect '8' and not 8 in kalvix.user.
 */
function loginReply(uid: number, mail: string) {
  const user = { uid: String(uid), name: mail, mail, roles: { '2': 'authenticated user' } };
  return { kalvix_system_connect: { system_connect: { user }, field_info_instances: {}, field_info_fields: {}, user_permissions: [] } };
}

/**
 * Covers the whole way in: the login itself, the session token, and the listing of The Future,
 * where a successful login lands. Queue it before submitting, as the flush needs all three.
 */
function serveLogin(uid = 8, mail = 'new@example.com'): void {
  kit().transport.reply(/kalvix_user\/login\.json$/, { body: loginReply(uid, mail) }, 'POST');
  kit().transport.reply(/services\/session\/token/, { body: 'session-token' });
  kit().transport.reply(/zt-futurev2/, { body: listingReply([]) });
}

describe('the login screen', () => {
  it('sends the e-mail address as the user name and lands on The Future, logged in', () => {
    startApp();
    serveLogin(8, 'fan@example.com');
    goto('user/login');
    // The asterisk is the mark of a required element; the form's titles are plain 'E-mail Address'
    // and 'Password'.
    expect(Array.from(screen().querySelectorAll('label'), (label) => label.textContent)).toEqual(['E-mail Address*', 'Password*']);
    input('edit-zt-user-login-mail').value = 'fan@example.com';
    // The space and the ampersand are there to test the encoding: they must arrive as %20 and %26,
    // since a bare & would end the password and begin another field of the body.
    input('edit-zt-user-login-pass').value = 'se cret&';
    callFunction('_kalvix_form_submit', 'zt_user_login');
    kit().transport.flush();
    const [login] = sent('/kalvix/kalvix_user/login.json');
    // The undefined header states that a login carries no CSRF token.
    expect([login!.body, login!.headers['X-CSRF-Token']]).toEqual(['username=fan%40example.com&password=se%20cret%26', undefined]);
    expect([kalvix.user.uid, kalvix.path, screen().id]).toEqual(['8', 'future', 'future']);
  });

  it('presses Login on Enter in either input', () => {
    startApp();
    goto('user/login');
    // Counts clicks on the button itself, so one Enter in each of the two inputs must give exactly
    // 2.
    let pressed = 0;
    input('edit-zt-user-login-submit').addEventListener('click', () => pressed++);
    pressEnter(input('edit-zt-user-login-mail'));
    pressEnter(input('edit-zt-user-login-pass'));
    expect(pressed).toBe(2);
  });

  it('is marked on its tab, asks for an e-mail keyboard and adds the password-reset line once', () => {
    startApp();
    goto('user/login');
    // Leaving and coming back gives decorateLogin a second chance to add its line; it must see the
    // existing .zttc and stop.
    goto('discover');
    goto('user/login');
    const tabs = Array.from(screen().querySelectorAll('.account-navbar li a'), (link) => [link.textContent, link.classList.contains('ui-btn-active')]);
    expect(tabs).toEqual([['New User', false], ['Login', true]]);
    expect(input('edit-zt-user-login-mail').type).toBe('email');
    expect(Array.from(screen().querySelectorAll('.zttc'), (line) => line.textContent)).toEqual(['Forgot password?']);
    // Counts the form's blocks: error area 0, mail 1, its spacer 2, password 3, its spacer 4,
    // button 5. The reset line goes in right after the button as two line breaks and a div, so the
    // div is the third sibling. An element added to the form before the button would shift the
    // index.
    const blocks = Array.from(screen().querySelector('form#zt_user_login > div')!.children);
    expect(blocks[5]!.querySelector('#edit-zt-user-login-submit')).not.toBeNull();
    expect(blocks[5]!.nextElementSibling?.nextElementSibling?.nextElementSibling?.classList.contains('zttc')).toBe(true);
    // The link's href is only '#', so the address has to be read from the onclick.
    expect(screen().querySelector('.zttc a')?.getAttribute('onclick')).toBe(`window.open('${site}/user/password', '_blank', 'location=yes');`);
  });

  it('adds no password-reset line for a user who is logged in', () => {
    startApp();
    logIn();
    goto('user/login');
    expect(screen().querySelector('.zttc')).toBeNull();
  });
});

describe('the registration screen', () => {
  it('registers with the e-mail address as the name, shows both alerts and lands on The Future, logged in', () => {
    startApp();
    serveLogin(8, 'new@example.com');
    kit().transport.reply(/\/kalvix\/user\/register\.json$/, { body: { uid: '8', uri: `${site}/kalvix/user/8` } }, 'POST');
    goto('user/register');
    input('edit-zt-user-register-mail').value = 'new@example.com';
    input('edit-zt-user-register-pass').value = 'pa&ss';
    callFunction('_kalvix_form_submit', 'zt_user_register');
    kit().transport.flush();
    const [register] = sent('/kalvix/user/register.json');
    // The one address is sent twice, as name and as mail, and the password's & is encoded as in
    // the login.
    expect([register!.body, register!.headers['X-CSRF-Token']]).toEqual(['name=new%40example.com&mail=new%40example.com&pass=pa%26ss', undefined]);
    // The submit handler's success callback raises only the second alert, so the pair also shows
    // that its callback does not replace the other one. Nothing here dismisses a dialog, yet the
    // login below must still go out.
    expect(kit().bridge.dialogs.map((dialog) => [dialog.message, dialog.title, dialog.button])).toEqual([
      ['Registration Complete!', 'Notification', 'OK'],
      [
        'Registration Complete, logging you in. Please check your email for a welcome message that contains your username and password for future refererence.',
        'Notification',
        'OK',
      ],
    ]);
    expect(sent('/kalvix/kalvix_user/login.json')[0]!.body).toBe('username=new%40example.com&password=pa%26ss');
    expect([kalvix.user.uid, screen().id]).toEqual(['8', 'future']);
  });

  it('stays on the form when the site refuses the registration', () => {
    startApp();
    kit().transport.reply(/user\/register\.json$/, { status: 406, statusText: 'Not Acceptable', body: { form_errors: { mail: 'taken' } } }, 'POST');
    goto('user/register');
    input('edit-zt-user-register-mail').value = 'taken@example.com';
    input('edit-zt-user-register-pass').value = 'x';
    callFunction('_kalvix_form_submit', 'zt_user_register');
    kit().transport.flush();
    expect(kit().bridge.dialogs.map((dialog) => dialog.title)).toEqual(['Kalvix API Call Error']);
    // The login is started from the registration's success callback, so a refusal must leave no
    // login request behind.
    expect(sent('/kalvix/kalvix_user/login.json')).toEqual([]);
    expect(screen().id).toBe('user_register');
  });

  it('is marked on its tab and shows the welcome line and the terms line once', () => {
    startApp();
    goto('user/register');
    goto('discover');
    goto('user/register');
    const tabs = Array.from(screen().querySelectorAll('.account-navbar li a'), (link) => link.classList.contains('ui-btn-active'));
    expect(tabs).toEqual([true, false]);
    const lines = Array.from(screen().querySelectorAll('.zttc'), (line) => line.textContent);
    expect(lines).toEqual(['By creating an account, you agree to our Terms & Conditions and Privacy Policy.']);
    // The welcome line is inserted after the error area, block 0, and so becomes child 1.
    const outer = screen().querySelector('form#zt_user_register > div')!;
    expect(outer.children[1]?.textContent).toBe("Choose a username and password to add to and save your Zentrove. It's free, of course.");
    // Climbs from the input to the block that is a direct child of the form's outer div, the level
    // at which the terms line is inserted.
    const button = input('edit-zt-user-register-submit').closest('form > div > *')!;
    // Line breaks stand between the terms line and the button, so the walk goes back until it
    // meets the line, or ends at null when there is none.
    let before = button.previousElementSibling;
    while (before && !before.classList.contains('zttc')) before = before.previousElementSibling;
    expect(before).not.toBeNull();
    // The same terms and privacy pages as the profile's.
    expect(Array.from(before!.querySelectorAll('a'), (link) => /node\/\d+/.exec(link.getAttribute('onclick')!)![0])).toEqual(['node/143770', 'node/143772']);
  });
});

describe('the profile screen', () => {
  const account = { uid: '5', name: 'fan5@example.com', mail: 'fan5@example.com', created: '1700000000', roles: { '2': 'authenticated user' } };

  it('reads "Member since" the creation date, with the terms line and the name below it', () => {
    startApp();
    logIn();
    kit().transport.reply(/\/kalvix\/user\/5\.json$/, { body: account });
    goto('user');
    expect(screen().id).toBe('user_5_view');
    const content = screen().querySelector('[data-role="content"]')!;
    expect(content.querySelector('h2')?.textContent).toBe('fan5@example.com');
    // The expected date comes from memberSince itself because it depends on the machine's time
    // zone; the wording of the date is checked in the next case.
    expect(content.querySelector('p')?.textContent).toBe(`Member since ${memberSince(1700000000)}`);
    expect(content.textContent).toMatch(/Privacy Policy\.\s*fan5@example\.com\s*$/);
    expect(content.querySelector('img')).toBeNull();
    const links = Array.from(content.querySelectorAll('.zttc a'), (link) => link.getAttribute('onclick'));
    expect(links[1]).toContain("kalvix_goto('node/143772'");
    expect(screen().querySelector('[data-role="header"] h1')?.textContent).toBe('My account');
  });

  it('writes the date weekday first, in the device\'s time zone', () => {
    // Built from local parts, where month 10 is November, and divided by 1000 because the site
    // counts in seconds. At half past midnight a zone one hour ahead of UTC still has 3 November
    // in UTC, so a date written in UTC would fail there.
    const created = new Date(2023, 10, 4, 0, 30).getTime() / 1000;
    expect(memberSince(created)).toBe('Sat Nov 04 2023');
  });

  it('shows the picture when the account has one, and refuses a missing account', () => {
    startApp();
    const picture = { fid: '3', uri: 'public://pictures/me.jpg', url: `${site}/sites/default/files/pictures/me.jpg` } as UserRecord['picture'];
    // With view mode and language left undefined, the result must carry 'full' and 'und'.
    const profile = zt_user_view({ ...account, picture }, undefined, undefined)!;
    expect([profile.view_mode, profile.language, profile.picture]).toEqual(['full', 'und', { theme: 'image', path: `${site}/sites/default/files/pictures/me.jpg` }]);
    expect(zt_user_view(null)).toBeUndefined();
    expect(kit().alerts).toEqual(['zt_user_view - account was empty!']);
  });
});
