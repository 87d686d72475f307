/*
 * Runs push registration, token delivery, badge counting and the logout clean-up in a started app
 * whose transport, store and push plugin are test doubles. A test starts the app, logs in if it
 * needs a user, installs the recording plugin if it needs one, and queues replies before it
 * triggers a request. Replies are delivered by `flush()`, so a test can look at the state between
 * request and reply, or change the user in that gap. Outcomes are read from the plugin's record,
 * from the list of sent requests and from the shared `appSettings()`.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import { installPlatform } from '../../../../platform';
import type { PushPlugin, PushRegistrationOptions } from '../../../../platform/plugins';
import { kit } from '../../../../test-support/fresh-kit';
import { appSettings } from '../types';
import { logIn, site, startApp } from '../../../test-support/started-app';
import { zt_fetch_badge_counts } from './badge-counts';
import { onNotificationAPN, onNotificationGCM, tokenHandlerZTPN, zentrove_push_notifications } from './push';
import { zentrove_services_success } from './logout-cleanup';

/**
 * What the fake plugin was asked to do. The icon numbers are kept as a list, so an icon never
 * touched ([]) differs from one set to 0 ([0]).
 */
interface PushRecord {
  registrations: PushRegistrationOptions[];
  unregistered: number;
  icon: number[];
}

/**
 * The fake has no `tokenType`, so registration takes one of the two phone branches and not the
 * browser's. It never calls the success or failure handler either, so tests deliver tokens by
 * calling the handlers themselves.
 */
function fakePush(): PushRecord {
  const record: PushRecord = { registrations: [], unregistered: 0, icon: [] };
  const push: PushPlugin = {
    register: (_success, _failure, options) => void record.registrations.push(options),
    unregister: () => {
      record.unregistered++;
    },
    setApplicationIconBadgeNumber: (_success, _failure, count) => void record.icon.push(count),
  };
  installPlatform({ push });
  return record;
}

/**
 * Swaps in a copy of the device record with another platform name and leaves its other fields
 * alone. Both "android" and "Android" are used below, and both must count as Android.
 */
function onDevice(platformName: string): void {
  kit().bridge.state.device = { ...kit().bridge.state.device, platform: platformName };
}

/**
 * Each count sits in a `count` field of its own record. The arguments are `unknown` so that a test
 * can also send texts, lists and negative numbers.
 */
const countsReply = (outnow: unknown, bio: unknown, project: unknown, featured: unknown) => ({
  outnow: { count: outnow },
  bio_tracking: { count: bio },
  project_tracking: { count: project },
  featured: { count: featured },
});

/**
 * Picks out the six count fields, so that an exact comparison is not disturbed by other settings
 * such as `push_token`.
 */
const counts = () => {
  const { badge_outnow, badge_tracking_bio, badge_tracking_project, badge_tracking_total, badge_featured, badge_push_count } = appSettings();
  return { badge_outnow, badge_tracking_bio, badge_tracking_project, badge_tracking_total, badge_featured, badge_push_count };
};

describe('fetching the badge counts', () => {
  it('keeps the counts of the reply and puts the previous fetch\'s total on the iOS icon', () => {
    startApp();
    logIn();
    const push = fakePush();
    kit().transport.reply(/getData_fromUID\/5$/, { body: countsReply(3, 2, 0, 5) });
    zt_fetch_badge_counts();
    // The icon is set when the fetch starts, from the stored push count, which is still 0 here.
    // The reply only shows on the icon at the next fetch, hence [0, 5] further down.
    expect(push.icon).toEqual([0]);
    kit().transport.flush();
    // The tracking total is 2 + 0 = 2. The push count of 5 equals 3 out now plus 2 tracked; with
    // the 5 featured it would have been 10.
    expect(counts()).toEqual({ badge_outnow: 3, badge_tracking_bio: 2, badge_tracking_project: 0, badge_tracking_total: 2, badge_featured: 5, badge_push_count: 5 });
    zt_fetch_badge_counts();
    expect(push.icon).toEqual([0, 5]);
    const fetch = kit().transport.sent[0]!;
    // Reading the counts sends no CSRF token, unlike the POST and DELETE requests tested below.
    expect([fetch.method, fetch.url, fetch.headers['Content-Type'], fetch.headers['X-CSRF-Token']]).toEqual([
      'GET',
      'http://site.test/?q=badge-control/getData_fromUID/5',
      'application/json; charset=utf-8',
      undefined,
    ]);
  });

  // In the first case even the records around the counts are absent. In the second, -2 must become
  // 0 and not lower the totals.
  it.each([
    ['missing', {}],
    ['empty, negative or not a number', countsReply('', -2, 'many', [])],
  ])('counts a field that is %s as 0', (_case, reply) => {
    startApp();
    logIn();
    kit().transport.reply(/getData_fromUID/, { body: reply });
    zt_fetch_badge_counts();
    kit().transport.flush();
    expect(counts()).toEqual({ badge_outnow: 0, badge_tracking_bio: 0, badge_tracking_project: 0, badge_tracking_total: 0, badge_featured: 0, badge_push_count: 0 });
  });

  it('leaves the counts as they were when the fetch fails, and never sets the icon on Android', () => {
    startApp();
    logIn();
    onDevice('Android');
    const push = fakePush();
    // The counts start above 0, so keeping them can be told apart from resetting them. The stored
    // push count of 2 is also what an iOS icon would have received at the start of this fetch.
    Object.assign(appSettings(), { badge_outnow: 2, badge_push_count: 2 });
    kit().transport.reply(/getData_fromUID/, { status: 500, body: 'down' });
    zt_fetch_badge_counts();
    kit().transport.flush();
    expect([appSettings().badge_outnow, appSettings().badge_push_count]).toEqual([2, 2]);
    expect(push.icon).toEqual([]);
    expect(kit().alerts).toEqual([]);
    expect(kit().bridge.dialogs).toEqual([]);
  });

  it('asks nothing for an anonymous user', () => {
    startApp();
    zt_fetch_badge_counts();
    expect(kit().transport.sent).toEqual([]);
  });
});

describe('push registration', () => {
  // On iOS the three flags are the text "true", not booleans. `ecb` names the handler for the
  // plugin's events, and it differs between the two services.
  it.each([
    ['iOS', { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' }],
    ['android', { senderID: '000000000000', ecb: 'onNotificationGCM' }],
  ])('registers on %s with the options of its push service', (platformName, options) => {
    startApp();
    logIn();
    onDevice(platformName);
    const push = fakePush();
    zentrove_push_notifications();
    expect(push.registrations).toEqual([options]);
    // `toBe` compares identity: the global holder must have the very plugin that was registered
    // with, not a copy.
    expect((globalThis as { pushNotification?: unknown }).pushNotification).toBe(kit().platform.push);
  });

  // Covers two separate guards. The first call has a user but no plugin and must simply return;
  // the second has a plugin but user 0.
  it('does nothing without the plugin or for an anonymous user', () => {
    startApp();
    logIn();
    zentrove_push_notifications();
    kalvix.user = { uid: 0, roles: { '1': 'anonymous user' } };
    const push = fakePush();
    zentrove_push_notifications();
    expect(push.registrations).toEqual([]);
  });

  // The space in "gcm id" shows that the token is encoded for the form body but stored as it came.
  // No plugin is installed, so the iOS handler falls back to the type "ios".
  it.each([
    ['the iOS token handler', () => tokenHandlerZTPN('apn-token'), 'apn-token', 'token=apn-token&type=ios'],
    ['the Android "registered" event', () => onNotificationGCM({ event: 'registered', regid: 'gcm id' }), 'gcm id', 'token=gcm%20id&type=android'],
  ])('keeps the token given to %s and hands it to the site', (_case, deliver, token, body) => {
    startApp();
    logIn();
    kit().transport.reply(/push_notifications$/, { body: [true] }, 'POST');
    // The POST needs a CSRF token, which is fetched first. That request is in the sent list too,
    // so the POST is looked up by its address and not by position.
    kit().transport.reply(/services\/session\/token/, { body: 'csrf-token' });
    deliver();
    kit().transport.flush();
    expect(appSettings().push_token).toBe(token);
    const sent = kit().transport.sent.find((request) => request.url.endsWith('/kalvix/push_notifications'))!;
    expect([sent.method, sent.body, sent.headers['X-CSRF-Token']]).toEqual(['POST', body, 'csrf-token']);
    expect(kit().bridge.dialogs).toEqual([]);
  });

  // The first token arrives without a user: it is stored, and logging in does not send it by
  // itself. The empty one then neither replaces the stored token nor reaches the site.
  it('keeps but does not send a token while nobody is logged in, and sends no empty token', () => {
    startApp();
    tokenHandlerZTPN('apn-token');
    logIn();
    onNotificationGCM({ event: 'registered', regid: '' });
    expect(appSettings().push_token).toBe('apn-token');
    expect(kit().transport.sent).toEqual([]);
  });

  // Only the first notification carries a badge, so the icon is set once, to 4. A missing badge
  // leaves the icon as it is and does not clear it.
  it('puts an iOS notification\'s badge on the icon and shows nothing, in front or not', () => {
    startApp();
    const push = fakePush();
    onNotificationAPN({ alert: 'Dune is out', sound: 'default', badge: 4 });
    onNotificationAPN({ alert: 'No badge' });
    onNotificationGCM({ event: 'message', foreground: true, payload: { message: 'Dune is out' } });
    expect(push.icon).toEqual([4]);
    expect([kit().alerts, kit().bridge.dialogs]).toEqual([[], []]);
  });
});

describe('the logout clean-up', () => {
  it('resets the icon, the registration and the counts, and forgets the token while the session\'s CSRF token is held', () => {
    startApp();
    logIn();
    const push = fakePush();
    // The stored session token and the one the site would hand out after logout differ on purpose,
    // so the header of the DELETE shows which of them was used.
    kit().store.setItem('sessid', 'csrf-token');
    Object.assign(appSettings(), { push_token: 'apn-token', badge_outnow: 3, badge_tracking_bio: 1, badge_tracking_project: 1, badge_featured: 2, badge_push_count: 5 });
    kit().transport.reply(/user\/logout\.json$/, { body: [true] }, 'POST');
    kit().transport.reply(/push_notifications\/apn-token$/, { body: [true] }, 'DELETE');
    kit().transport.reply(/services\/session\/token/, { body: 'anonymous-token' });
    kit().transport.reply(/kalvix_system\/connect\.json$/, { body: { system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } }, user_permissions: [] } });
    kalvix.services.user!.logout!.call({});
    kit().transport.flush();
    expect(push.icon).toEqual([0]);
    expect(push.unregistered).toBe(1);
    expect(counts()).toMatchObject({ badge_outnow: 0, badge_tracking_bio: 0, badge_tracking_project: 0, badge_featured: 0, badge_push_count: 0 });
    const forget = kit().transport.sent.filter((request) => request.method === 'DELETE');
    // The token to forget is part of the address. "csrf-token" in the header proves that the
    // request still ran under the old session; with "anonymous-token" it would no longer speak for
    // the user who logged out.
    expect(forget.map((request) => [request.url, request.headers['X-CSRF-Token']])).toEqual([[`${site}/kalvix/push_notifications/apn-token`, 'csrf-token']]);
    expect(appSettings().push_token).toBe('');
  });

  // Icon and registration belong to the device and are reset even without a token; only the
  // request to the site depends on having one.
  it('asks the site to forget nothing when the device never got a token', () => {
    startApp();
    logIn();
    const push = fakePush();
    appSettings().push_token = '';
    zentrove_services_success('user/logout.json', [true]);
    expect([push.icon, push.unregistered]).toEqual([[0], 1]);
    expect(kit().transport.sent).toEqual([]);
    expect(kit().bridge.dialogs).toEqual([]);
  });

  // The first path is that of the clean-up's own DELETE. If the hook reacted to it, the clean-up
  // would set itself off again.
  it('is left out for every other service call', () => {
    startApp();
    logIn();
    const push = fakePush();
    zentrove_services_success('push_notifications/apn-token', [true]);
    zentrove_services_success('system/connect.json', {});
    expect([push.icon, push.unregistered, kit().transport.sent]).toEqual([[], 0, []]);
  });

  // `setIconNumber` does nothing when there is no plugin, so the counts must be cleared
  // independently of it. The seeded values fit together: 1 + 2 = 3 tracked, and 3 + 3 = 6 for the
  // push count.
  it('clears the counts without the push plugin too, and asks the site nothing', () => {
    startApp();
    logIn();
    Object.assign(appSettings(), { badge_outnow: 3, badge_tracking_bio: 1, badge_tracking_project: 2, badge_tracking_total: 3, badge_featured: 4, badge_push_count: 6 });
    zentrove_services_success('user/logout.json', [true]);
    expect(counts()).toEqual({ badge_outnow: 0, badge_tracking_bio: 0, badge_tracking_project: 0, badge_tracking_total: 0, badge_featured: 0, badge_push_count: 0 });
    expect(kit().transport.sent).toEqual([]);
  });

  // The reply for user 5 is delivered only by the flush, after the clean-up and the change to user
  // 0. Storing it would bring back the previous account's counts for whoever uses the device next.
  it('keeps out the counts of a fetch whose account logged out before the reply came', () => {
    startApp();
    logIn();
    kit().transport.reply(/getData_fromUID\/5$/, { body: countsReply(3, 2, 1, 5) });
    zt_fetch_badge_counts();
    zentrove_services_success('user/logout.json', [true]);
    kalvix.user = { uid: 0, roles: { '1': 'anonymous user' } };
    kit().transport.flush();
    expect(counts()).toMatchObject({ badge_outnow: 0, badge_tracking_total: 0, badge_featured: 0, badge_push_count: 0 });
  });
});
