/*
 * Exercises what tells the user of news: browser push, the icon's number, opened notifications,
 * the profile's notification section and the card on The Future. A hand-made push plugin stands in
 * for the browser's; it records what the app asks of it in a state object that the cases read, and
 * sometimes change, while the app runs. Site replies are queued on the kit's transport and
 * delivered by a flush. The setup functions start the app and log in first, then install the
 * plugin, and only then go to the screen under test, because the screen is built from the
 * permission and replies it finds.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import { installPlatform, platform } from '../../../../platform';
import type { NotifyPermission, PushPlugin, PushRegistrationOptions } from '../../../../platform/plugins';
import { callFunction } from '../../../../registry';
import { kit } from '../../../../test-support/fresh-kit';
import { appSettings } from '../types';
import { listingReply, logIn, site, startApp } from '../../../test-support/started-app';
import { tap } from '../../../../test-support/phone-events';
import { zt_fetch_badge_counts } from './badge-counts';
import { cardClosedKey } from './notify-card';
import { notifyTexts } from './notification-section';
import { openablePath } from './notification-opens';
import { refusedKey } from './notify-permission';
import { zentrove_push_notifications } from './push';
import { frameWait } from '../zentrove_events/show';

/**
 * Both the input and the record of the fake plugin. It stays live after webPush returns, so a case
 * can change the permission halfway, as a user would in the browser's settings.
 */
interface WebPush {
  permission: NotifyPermission;
  /** What the user answers when asked. */
  answer: NotifyPermission;
  /**
   * How often the browser's own question was put; most cases need this to stay 0 or stop at 1.
   */
  asked: number;
  /**
   * One entry for each register call, also for those that fail for want of permission.
   */
  registrations: PushRegistrationOptions[];
  /**
   * Numbers in the order they were set; the last one is what the icon shows.
   */
  icon: number[];
  unregistered: number;
  /**
   * The handler the app hands over for tapped notifications, null until it has done so.
   */
  open: ((path: string) => void) | null;
}

/** The browser's push plugin as the app sees it, handing out "web-token" once allowed. */
function webPush(given: Partial<WebPush> = {}): WebPush {
  // The given values are spread last and override the defaults, which describe a browser where
  // nobody has been asked and the answer would be yes.
  const state: WebPush = { permission: 'default', answer: 'granted', asked: 0, registrations: [], icon: [], unregistered: 0, open: null, ...given };
  const plugin: PushPlugin = {
    tokenType: 'web',
    register(success, failure, options) {
      // Recorded before the permission is looked at, so a refused attempt can be told from no
      // attempt.
      state.registrations.push(options);
      if (state.permission === 'granted') success('web-token');
      else failure('no permission');
    },
    unregister: (success) => {
      state.unregistered++;
      success(true);
    },
    setApplicationIconBadgeNumber: (success, _failure, count) => {
      state.icon.push(count);
      success(count);
    },
    permission: () => state.permission,
    requestPermission(done) {
      state.asked += 1;
      // The permission changes before the callback runs, so a register call made from inside it
      // already succeeds.
      state.permission = state.answer;
      done(state.answer);
    },
    onOpen: (handler) => void (state.open = handler),
  };
  installPlatform({ push: plugin });
  return state;
}

const goto = (path: string) => callFunction('kalvix_goto', path);
const screen = () => platform.toolkit.activePage()!;
/**
 * The method matters where one address pattern is used for both reading and writing; without it
 * requests of either kind count.
 */
const sent = (pattern: RegExp, method?: string) => kit().transport.sent.filter((request) => pattern.test(request.url) && (!method || request.method === method));
const keyAddress = `${site}/?q=zentrove/notifications/vapid-public-key`;
/**
 * The site's answer with push on and digest off, unless a case overrides a field. Push here is the
 * account's setting on the site and says nothing about whether this device may notify.
 */
const settingsReply = (changes: Record<string, unknown> = {}) => ({
  push: true,
  digest: false,
  calendar: `${site}/calendar/abc.ics`,
  calendar_webcal: 'webcal://site.test/calendar/abc.ics',
  ...changes,
});

/**
 * A token reaches the site by a POST that carries the session token, so both replies are needed
 * wherever a subscription may succeed.
 */
function serveSession(): void {
  kit().transport.reply(/services\/session\/token/, { body: 'csrf-token' });
  kit().transport.reply(/push_notifications$/, { body: [true] }, 'POST');
}

describe('push in a browser', () => {
  it('subscribes with the site\'s key once allowed, and hands the token to the site as a web token', () => {
    startApp();
    logIn();
    serveSession();
    const push = webPush({ permission: 'granted' });
    zentrove_push_notifications();
    kit().transport.flush();
    expect(push.registrations).toEqual([{ serverKeyAddress: keyAddress }]);
    expect(appSettings().push_token).toBe('web-token');
    // The type is the plugin's tokenType, by which the site can tell a web token from others.
    expect(sent(/\/kalvix\/push_notifications$/).map((request) => [request.body, request.headers['X-CSRF-Token']])).toEqual([['token=web-token&type=web', 'csrf-token']]);
  });

  it('asks nothing and sends nothing at a screen\'s build while notifications are not allowed', () => {
    startApp();
    logIn();
    const push = webPush({ permission: 'default' });
    kit().transport.reply(/zt-\w+v2/, { body: listingReply([]) });
    goto('discover');
    kit().clock.advance(frameWait);
    kit().transport.flush();
    // One registration is tried and fails because the permission is still 'default': the user is
    // not asked, the stored token stays empty, and no request or dialog follows.
    expect([push.registrations.length, push.asked, appSettings().push_token]).toEqual([1, 0, '']);
    expect(sent(/push_notifications/)).toEqual([]);
    expect(kit().bridge.dialogs).toEqual([]);
  });

  it.each(['browser', 'Android'])('puts the counts\' sum on the app icon when they arrive, on a %s device too, and clears it at 0', (devicePlatform) => {
    startApp();
    logIn();
    // The device record is copied with only the platform changed, to cover the Android branch,
    // where the icon is not set until the reply arrives.
    kit().bridge.state.device = { ...kit().bridge.state.device, platform: devicePlatform };
    const push = webPush();
    // The icon's number is 2 + 1 + 3 = 6; the 9 of Featured is left out.
    kit().transport.reply(/getData_fromUID\/5$/, { body: { outnow: { count: 2 }, bio_tracking: { count: 1 }, project_tracking: { count: 3 }, featured: { count: 9 } } });
    zt_fetch_badge_counts();
    kit().transport.flush();
    // Only the last number counts, since off Android the call first sets the previous total and
    // then, on the reply, the new one.
    expect(push.icon.at(-1)).toBe(6);
    // An empty reply makes each count 0, so the icon must be set to 0 and not left at 6.
    kit().transport.reply(/getData_fromUID\/5$/, { body: {} });
    zt_fetch_badge_counts();
    kit().transport.flush();
    expect(push.icon.at(-1)).toBe(0);
  });
});

describe('opening a tapped notification', () => {
  // The refused rows mark the limits: node 0, anything after the node's number, a query, a path
  // that would log the user out, and an empty path.
  it.each([
    ['node/12', true],
    ['future', true],
    ['tracking', true],
    ['node/0', false],
    ['node/12/edit', false],
    ['user/logout', false],
    ['node/12?x', false],
    ['', false],
  ])('opens %s: %s', (path, opened) => {
    expect(openablePath(path)).toBe(opened);
  });

  it('goes to the path once connected, behind the front page, and ignores what it must not open', () => {
    startApp();
    logIn();
    const push = webPush();
    // The app hands its open handler to the plugin by this point; the calls to push.open below
    // rely on it.
    callFunction('zentrove_device_connected');
    kit().transport.reply(/zt-\w+v2/, { body: listingReply([]) });
    push.open!('user/logout');
    push.open!('outnow');
    // The path is not opened within the call but from a timer, so it changes only when the clock
    // is advanced, even by 0.
    expect(kalvix.path).not.toBe('outnow');
    kit().clock.advance(0);
    expect(kalvix.path).toBe('outnow');
  });
});

describe('asking to notify', () => {
  // Queues the account and its settings before going to the profile, then flushes so that the
  // section is filled in when the case begins. The settings reply answers GET only, which leaves
  // the saving POST for each case to serve.
  function onProfile(push: Partial<WebPush>, settings = settingsReply()) {
    startApp();
    logIn();
    serveSession();
    const state = webPush(push);
    kit().transport.reply(/\/kalvix\/user\/5\.json$/, { body: { uid: '5', name: 'fan5@example.com', mail: 'fan5@example.com', created: '1700000000' } });
    kit().transport.reply(/notification_settings\.json$/, { body: settings }, 'GET');
    goto('user');
    kit().transport.flush();
    return state;
  }

  const section = () => screen().querySelector<HTMLElement>('.zt-notify')!;
  const pushSwitch = () => section().querySelector<HTMLInputElement>('.zt-notify-push')!;
  // The kind is the middle of the class name: 'notify-push' gives .zt-notify-push-status and
  // 'calendar' gives .zt-calendar-status.
  const status = (kind: string) => section().querySelector(`.zt-${kind}-status`)!.textContent;
  // A dispatched change event does not move the switch, so the new state is set first, as a real
  // press would have done. The flush then delivers the replies to whatever the change sent.
  function flip(input: HTMLInputElement): void {
    input.checked = !input.checked;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    kit().transport.flush();
  }

  it('shows one\'s own settings on the profile: the switch on only where this device may notify', () => {
    const push = onProfile({ permission: 'default' });
    // The site has push on, but this device was never allowed to notify, so the switch shows off
    // and stays usable.
    expect([pushSwitch().checked, pushSwitch().disabled, status('notify-push')]).toEqual([false, false, '']);
    expect(push.asked).toBe(0);
    const digest = section().querySelector<HTMLInputElement>('.zt-notify-digest')!;
    expect([digest.checked, digest.disabled]).toEqual([false, false]);
    expect(section().querySelector('.zt-calendar-add')!.getAttribute('href')).toBe('webcal://site.test/calendar/abc.ics');
    expect(section().querySelector<HTMLInputElement>('.zt-calendar-address')!.value).toBe(`${site}/calendar/abc.ics`);
  });

  it('asks from the switch, and once allowed subscribes, sends the token and turns push on', () => {
    const push = onProfile({ permission: 'default', answer: 'granted' }, settingsReply({ push: false }));
    kit().transport.reply(/notification_settings\/save\.json$/, { body: settingsReply({ push: true }) }, 'POST');
    flip(pushSwitch());
    expect(push.asked).toBe(1);
    expect(sent(/push_notifications$/, 'POST').map((request) => request.body)).toEqual(['token=web-token&type=web']);
    // Only the setting that changed is sent, not the whole record.
    expect(sent(/notification_settings\/save\.json$/).map((request) => [request.body, request.headers['X-CSRF-Token']])).toEqual([['push=1', 'csrf-token']]);
    expect(pushSwitch().checked).toBe(true);
  });

  it('remembers a refusal: the switch goes back off, says where to allow it, and never asks again', () => {
    // Answering 'default' means the question was closed without a choice. It counts as a refusal
    // even though the browser would let the app ask again.
    const push = onProfile({ permission: 'default', answer: 'default' });
    flip(pushSwitch());
    expect([push.asked, pushSwitch().checked, status('notify-push'), kit().store.getItem(refusedKey)]).toEqual([1, false, notifyTexts.blocked, '1']);
    flip(pushSwitch());
    // The permission is still 'default' here, so only the remembered key keeps the count at 1.
    expect(push.asked).toBe(1);
    expect(sent(/notification_settings\/save|push_notifications/)).toEqual([]);
    // Allowed later in the browser's settings, the switch subscribes without asking.
    push.permission = 'granted';
    kit().transport.reply(/notification_settings\/save\.json$/, { body: settingsReply() }, 'POST');
    flip(pushSwitch());
    expect([push.asked, sent(/push_notifications$/, 'POST').length, pushSwitch().checked]).toEqual([1, 1, true]);
  });

  it('turns push off on the site without asking, and puts the switch back when the site fails', () => {
    const push = onProfile({ permission: 'granted' });
    expect(pushSwitch().checked).toBe(true);
    // The failing reply comes after the switch has already moved to off, so the app has to move it
    // back to match what the site still holds.
    kit().transport.reply(/notification_settings\/save\.json$/, { status: 500, body: ['down'] }, 'POST');
    flip(pushSwitch());
    expect(sent(/notification_settings\/save\.json$/).map((request) => request.body)).toEqual(['push=0']);
    expect(push.asked).toBe(0);
    expect(pushSwitch().checked).toBe(true);
    expect(kit().bridge.dialogs.map((dialog) => dialog.title)).toEqual(['Kalvix API Call Error']);
  });

  it('turns the digest on and off, and makes a new calendar link', () => {
    onProfile({ permission: 'granted' });
    kit().transport.reply(/notification_settings\/save\.json$/, { body: settingsReply({ digest: true }) }, 'POST');
    flip(section().querySelector<HTMLInputElement>('.zt-notify-digest')!);
    expect(sent(/notification_settings\/save\.json$/).map((request) => request.body)).toEqual(['digest=1']);
    // The link and the status must follow this reply, which carries both forms of the new address.
    kit().transport.reply(/reset_calendar\.json$/, { body: settingsReply({ calendar: `${site}/calendar/new.ics`, calendar_webcal: 'webcal://site.test/calendar/new.ics' }) }, 'POST');
    tap(section().querySelector('.zt-calendar-reset')!);
    kit().transport.flush();
    expect(section().querySelector('.zt-calendar-add')!.getAttribute('href')).toBe('webcal://site.test/calendar/new.ics');
    expect(status('calendar')).toBe(notifyTexts.reset);
  });

  it('copies the calendar address, or selects it where the clipboard is kept from the app', async () => {
    onProfile({ permission: 'granted' });
    const copied: string[] = [];
    platform.webview.copyText = (text) => {
      copied.push(text);
      return Promise.resolve();
    };
    tap(section().querySelector('.zt-calendar-copy')!);
    // Lets the callbacks waiting on the resolved copy run before the status is read.
    await Promise.resolve();
    expect([copied, status('calendar')]).toEqual([[`${site}/calendar/abc.ics`], notifyTexts.copied]);
    platform.webview.copyText = () => Promise.reject(new Error('no clipboard'));
    tap(section().querySelector('.zt-calendar-copy')!);
    // A full timer turn is given here, so that the rejection has passed through every chained
    // promise before the status is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(status('calendar')).toBe(notifyTexts.copyByHand);
  });

  it('links nothing but a feed\'s own addresses', () => {
    // Neither value has the form of a feed's address, so the add link must get no href and the
    // copy button must be off.
    onProfile({ permission: 'granted' }, settingsReply({ calendar: 'javascript:alert(1)', calendar_webcal: 'https://elsewhere.test/x.ics' }));
    expect(section().querySelector('.zt-calendar-add')!.hasAttribute('href')).toBe(false);
    expect(section().querySelector<HTMLButtonElement>('.zt-calendar-copy')!.disabled).toBe(true);
  });

  it('shows the section on one\'s own profile only, and says so where the browser cannot notify', () => {
    onProfile({ permission: 'default' });
    // Push is taken away after the first visit, so the return to one's own profile also shows that
    // the section is brought up to date.
    installPlatform({ push: null });
    kit().transport.reply(/\/kalvix\/user\/6\.json$/, { body: { uid: '6', name: 'other@example.com', mail: 'other@example.com', created: '1700000000' } });
    goto('user/6');
    kit().transport.flush();
    expect(screen().querySelector('.zt-notify')).toBeNull();
    goto('user');
    kit().transport.flush();
    expect([pushSwitch().disabled, status('notify-push')]).toEqual([true, notifyTexts.unsupported]);
  });
});

describe('the card on The Future', () => {
  // A null push leaves the plugin out altogether, unlike an empty object, which would install one
  // with the defaults.
  function onFuture(push: Partial<WebPush> | null, entries = [{ nid: 7, title: 'Dune' }]) {
    startApp();
    logIn();
    serveSession();
    const state = push ? webPush(push) : null;
    kit().transport.reply(/zt-futurev2/, { body: listingReply(entries) });
    goto('future');
    kit().transport.flush();
    return state;
  }
  const card = () => screen().querySelector('.zt-notify-card');

  it('offers once there is something in The Future and nobody has answered yet', () => {
    onFuture({ permission: 'default' });
    // The card stands directly above the listing, not inside it.
    expect(card()?.nextElementSibling?.classList.contains('node-listing-items')).toBe(true);
    expect(card()?.textContent).toContain('Notify me');
  });

  // Returns a function instead of writing at once, because the table below is built before the
  // cases run, while the store must be the one of the running case.
  const remember = (key: string) => (): void => kit().store.setItem(key, '1');
  const nothing = (): void => undefined;

  // Each row departs from the offered case in one respect. An undefined listing falls back to the
  // default entry, Dune, so only the first row, with its empty array, has nothing in The Future.
  it.each<[string, Partial<WebPush> | null, { nid: number; title: string }[] | undefined, () => void]>([
    ['an empty Future', { permission: 'default' }, [], nothing],
    ['notifications allowed already', { permission: 'granted' }, undefined, nothing],
    ['a refusal remembered', { permission: 'default' }, undefined, remember(refusedKey)],
    ['"Not now" said before', { permission: 'default' }, undefined, remember(cardClosedKey)],
    ['no push in this browser', null, undefined, nothing],
  ])('does not offer with %s', (_case, push, entries, before) => {
    // Runs before the app starts, so the remembered key is in the store when the screen is built.
    before();
    onFuture(push, entries);
    expect(card()).toBeNull();
  });

  it('asks from its button and, once allowed, subscribes and turns push on', () => {
    const push = onFuture({ permission: 'default', answer: 'granted' })!;
    kit().transport.reply(/notification_settings\/save\.json$/, { body: settingsReply() }, 'POST');
    tap(card()!.querySelector('.zt-notify-card-accept')!);
    kit().transport.flush();
    // One question was put and the card is gone once the user has allowed it; the requests below
    // are the same two the profile's switch sends.
    expect([push.asked, card()]).toEqual([1, null]);
    expect(sent(/push_notifications$/, 'POST').map((request) => request.body)).toEqual(['token=web-token&type=web']);
    expect(sent(/notification_settings\/save\.json$/).map((request) => request.body)).toEqual(['push=1']);
  });

  it('goes for good on "Not now", asking nothing', () => {
    const push = onFuture({ permission: 'default' })!;
    tap(card()!.querySelector('.zt-notify-card-close')!);
    expect(push.asked).toBe(0);
    // The stored key is what keeps the card away later, as the '"Not now" said before' row checks.
    expect([card(), kit().store.getItem(cardClosedKey)]).toEqual([null, '1']);
  });
});
