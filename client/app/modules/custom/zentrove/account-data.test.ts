/*
 * Drives the account screen from tap to server reply, with the kit's test transport and dialog
 * bridge standing in for the network and the phone. Each test opens the profile of user 5 through
 * showOwnProfile, then queues the replies it needs, answers the dialogs in turn and flushes the
 * transport. The outcome is read from the requests sent, the dialogs still open, the app record
 * and the active screen.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import { installPlatform, platform } from '../../../../platform';
import type { PushPlugin } from '../../../../platform/plugins';
import { callFunction } from '../../../../registry';
import { kit } from '../../../../test-support/fresh-kit';
import { tap } from '../../../../test-support/phone-events';
import { listingReply, logIn, site, startApp } from '../../../test-support/started-app';
import { appSettings } from '../types';
import { accountDataTexts } from './account-data';

const goto = (path: string) => callFunction('kalvix_goto', path);
/**
 * A function, since navigation changes the active page: an element kept from before a goto may
 * belong to another screen.
 */
const screen = () => platform.toolkit.activePage()!;
/**
 * Leaves out the message and callbacks so that whole lists can be compared. A dialog without an
 * input field, such as a confirm, reads as `secret: false`.
 */
const dialogs = () => kit().bridge.dialogs.map(({ kind, title, buttons, field }) => ({ kind, title, buttons, secret: field?.secret === true }));
const account = (uid: number) => ({ uid: String(uid), name: `fan${uid}@example.com`, mail: `fan${uid}@example.com`, created: '1700000000', roles: { '2': 'authenticated user' } });

/**
 * The replies are registered before the navigation that asks for them. The stored `sessid` is the
 * token the deletion later sends as its X-CSRF-Token header.
 */
function showOwnProfile(): void {
  startApp();
  logIn(5);
  kit().store.setItem('sessid', 'csrf-token');
  kit().transport.reply(/\/kalvix\/user\/5\.json$/, { body: account(5) }, 'GET');
  kit().transport.reply(/notification_settings\.json$/, { body: { push: false, digest: false } }, 'GET');
  goto('user');
  kit().transport.flush();
  // The tests go on to read the dialogs from index 0, so an error alert from loading the profile
  // must stop them here.
  expect(kit().bridge.dialogs).toEqual([]);
}


describe('the account screen’s data', () => {
  it('offers the download and the deletion on one’s own profile only, the download at the site’s address of the file', () => {
    showOwnProfile();
    const section = screen().querySelector('.zt-account-data')!;
    const download = section.querySelector<HTMLAnchorElement>('a.zt-data-download')!;
    expect([download.textContent, download.getAttribute('href'), download.hasAttribute('download')]).toEqual(['Download my data', `${site}/kalvix/user/5/export.json`, true]);
    expect(section.querySelector('.zt-account-delete')?.textContent).toBe('Delete my account');
    // Below the profile and its settings, above the terms.
    expect(section.previousElementSibling?.classList.contains('zt-notify')).toBe(true);

    // Still logged in as user 5, now looking at user 7: the section depends on whose profile it
    // is, not merely on being logged in.
    kit().transport.reply(/\/kalvix\/user\/7\.json$/, { body: account(7) }, 'GET');
    goto('user/7');
    kit().transport.flush();
    expect(screen().id).toBe('user_7');
    expect(screen().querySelector('.zt-account-data')).toBeNull();
  });

  it('deletes the account after the confirmation and the password, then leaves the app as a logout does', () => {
    showOwnProfile();
    // Counts the calls and keeps each badge number, so a repeated clean-up would show as well as a
    // missing one.
    const push = { unregistered: 0, icon: [] as number[] };
    const plugin: PushPlugin = {
      register: () => undefined,
      unregister: () => {
        push.unregistered++;
      },
      setApplicationIconBadgeNumber: (_success, _failure, count) => void push.icon.push(count),
    };
    installPlatform({ push: plugin });
    // Starting values that differ from the cleaned ones; otherwise the later '' and 0 could not
    // show that anything was cleared.
    Object.assign(appSettings(), { push_token: 'web-token', badge_outnow: 3 });
    const { transport } = kit();
    // The same address answers GET with the profile and DELETE with this; the method tells them
    // apart. The three replies after it serve the session token, the connect call that returns uid
    // 0, and the listing.
    transport.reply(/\/kalvix\/user\/5\.json$/, { body: [true] }, 'DELETE');
    transport.reply(/services\/session\/token/, { body: 'anonymous-token' });
    transport.reply(/kalvix_system\/connect\.json$/, { body: { system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } }, user_permissions: [] } });
    transport.reply(/zt-futurev2/, { body: listingReply([]) });

    tap(screen().querySelector('.zt-account-delete')!);
    expect(dialogs()).toEqual([{ kind: 'confirm', title: 'Delete my account', buttons: ['Continue', 'Cancel'], secret: false }]);
    expect(kit().bridge.dialogs[0]!.message).toBe(accountDataTexts.confirm);
    kit().bridge.answer(1);
    expect(dialogs()).toEqual([{ kind: 'prompt', title: 'Delete my account', buttons: ['Delete my account', 'Cancel'], secret: true }]);
    // An empty password sends nothing and opens the prompt again, so one prompt is still waiting
    // for the real answer below.
    kit().bridge.answer(1, '');
    expect(dialogs().map(({ kind }) => kind)).toEqual(['prompt']);
    kit().bridge.answer(1, 'pa&ss');
    transport.flush();

    const [deletion] = transport.sent.filter((request) => request.method === 'DELETE');
    // The ampersand in 'pa&ss' must arrive as %26: unescaped, the form body would end the password
    // at 'pa'.
    expect([deletion!.url, deletion!.body, deletion!.headers['X-CSRF-Token']]).toEqual([`${site}/kalvix/user/5.json`, 'current_pass=pa%26ss', 'csrf-token']);
    // The device is unregistered through the plugin alone; the site gets no push_notifications
    // request after the deletion.
    expect(transport.sent.filter((request) => request.url.includes('push_notifications'))).toEqual([]);
    expect([kalvix.user.uid, push.unregistered, push.icon, appSettings().push_token, appSettings().badge_outnow]).toEqual([0, 1, [0], '', 0]);
    // The address was read before the request went out, because by now the record holds the
    // anonymous user.
    expect(kit().bridge.dialogs.map(({ title, message }) => [title, message])).toEqual([['Account deleted', accountDataTexts.deleted('fan5@example.com')]]);
    expect(screen().id).toBe('user_register');
  });

  // Buttons count from 1, so 2 is Cancel in both dialogs. The second row types a password too,
  // which must be ignored when cancelled.
  it.each([
    ['cancelled at the confirmation', () => kit().bridge.answer(2)],
    ['cancelled at the password', () => (kit().bridge.answer(1), kit().bridge.answer(2, 'typed'))],
    ['left without a button', () => (kit().bridge.answer(1), kit().bridge.dismiss())],
  ])('asks nothing of the site when %s', (_label, leave) => {
    showOwnProfile();
    const before = kit().transport.sent.length;
    tap(screen().querySelector('.zt-account-delete')!);
    leave();
    expect(kit().transport.sent.length).toBe(before);
    expect(kit().bridge.dialogs).toEqual([]);
    expect(kalvix.user.uid).toBe(5);
  });

  it('stays logged in on the profile when the site refuses the password', () => {
    showOwnProfile();
    // The refusal never reaches the success callback, where the clean-up starts, so the single
    // dialog is the call layer's own alert.
    kit().transport.reply(/\/kalvix\/user\/5\.json$/, { status: 406, statusText: "Not Acceptable : Your current password is missing or incorrect; it's required to delete the account." }, 'DELETE');
    tap(screen().querySelector('.zt-account-delete')!);
    kit().bridge.answer(1);
    kit().bridge.answer(1, 'wrong');
    kit().transport.flush();
    expect(kit().bridge.dialogs.map(({ title }) => title)).toEqual(['Kalvix API Call Error']);
    // The session token has to survive as well as the user, or the next attempt would go out
    // without it.
    expect([kalvix.user.uid, screen().id, kit().store.getItem('sessid')]).toEqual([5, 'user_5_view', 'csrf-token']);
  });
});
