/*
 * Drives the started app from screen to screen with `kalvix_goto` and checks what showing, pausing
 * and resuming leave behind. A test starts the app, usually logs in, prepares replies or recording
 * plugins, and then navigates. That order matters, because the login, the device model and the
 * emulator check are read while a screen is built or shown. Deferred work runs on the kit's clock,
 * so a test advances it by hand before looking for that work. Results are read from the document,
 * the requests sent and the settings the handlers share.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { kalvix } from '../../../../app-record';
import type { AdsPlugin, PushPlugin } from '../../../../platform/plugins';
import { installPlatform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import { loadUnit } from '../../../../unit-loader';
import { kit } from '../../../../test-support/fresh-kit';
import { appSettings } from '../types';
import { onPauseZT, onResumeZT } from './zentrove_events';
import { frameWait } from './show';
import { listingReply, logIn, sentPaths, startApp } from '../../../test-support/started-app';
import { bioNode, projectNode, serveNode } from '../../../test-support/site-nodes';

const goto = (path: string, options?: Record<string, unknown>) => callFunction('kalvix_goto', path, options);
const page = (id: string) => document.querySelector<HTMLElement>(`[data-role="page"][id="${id}"]`)!;
/**
 * Reads the inline style alone, which is what hide() writes; an element hidden by a stylesheet
 * would count as shown, and a missing one counts as not shown.
 */
const shown = (element: Element | null) => !!element && (element as HTMLElement).style.display !== 'none';
/**
 * Covers all requests since the app started, so a later check sees the total and not just what the
 * last step added.
 */
const clears = () => sentPaths().filter((sent) => sent.includes('clear_'));

/** The browser's history steps arrive as a task of their own. */
function historyBack(): Promise<void> {
  // The listener is added before the step back, and removes itself, so that a later history step
  // does not reach a promise already settled.
  return new Promise((done) => {
    window.addEventListener('popstate', () => done(), { once: true });
    window.history.back();
  });
}

function serveLists(): void {
  // One pattern answers the lists alike: `zt-outnowv2` and `zt-featuredv2` both match, and each
  // gets the single item Dune.
  kit().transport.reply(/zt-\w+v2/, { body: listingReply([{ nid: 7, title: 'Dune' }]) });
}

describe('a list screen when it shows', () => {
  // The second column is the one clear request expected, without its changing suffix; undefined
  // means the list is fetched but no count is cleared.
  it.each([
    ['outnow', 'GET /?q=badge-control/clear_OutNowData'],
    ['tracking', 'GET /?q=badge-control/clear_ProjTracking_Count'],
    ['featured', 'GET /?q=badge-control/clear_FeaturedCount'],
    ['future', undefined],
    ['discover', undefined],
  ])('%s fetches its list once per build and clears its count on the site', async (list, clear) => {
    startApp();
    logIn();
    serveLists();
    goto(list);
    kit().transport.flush();
    expect(page(list).querySelector('.node-listing-items')?.textContent).toContain('Dune');
    // The trailing `&_=` number differs from request to request, so it is cut off before the
    // comparison.
    expect(clears().map((sent) => sent.replace(/&_=\d+$/, ''))).toEqual(clear ? [clear] : []);
    goto('ztsearch');
    await historyBack(); // shown again as built: its list has items
    expect(kalvix.path).toBe(list);
    // Still the total from the first showing: fillEmptyList finds an item in the list and returns
    // before both the fetch and the clear.
    expect(clears()).toHaveLength(clear ? 1 : 0);
    expect(sentPaths().filter((sent) => sent.includes(`zt-${list}v2`))).toHaveLength(1);
  });

  it('asks an anonymous user to register on The Future, and clears no count for anyone anonymous', () => {
    startApp();
    serveLists();
    goto('featured');
    kit().transport.flush();
    // The list is filled without a login too; in fillEmptyList the login decides just whether the
    // count is cleared.
    expect(page('featured').querySelector('.node-listing-items')?.textContent).toContain('Dune');
    goto('future');
    kit().transport.flush();
    expect(kalvix.path).toBe('user/register');
    expect(clears()).toEqual([]);
  });
});

describe('the header before a screen shows', () => {
  // Columns: the path, whether the filter box shows, whether the search box shows. The search
  // button's icon follows the last one, blue while the box is open.
  it.each([
    ['discover', true, false],
    ['tracking', false, false],
    ['contact', false, false],
    // With no keywords typed yet, the search screen keeps its filter out of the way.
    ['ztsearch', false, true],
  ])('on %s the filter box shows: %s, the search box: %s', (path, filter, search) => {
    startApp();
    logIn();
    serveLists();
    goto(path);
    const screen = page(path);
    expect(shown(screen.querySelector('.filter'))).toBe(filter);
    expect(shown(screen.querySelector('.ui-input-search'))).toBe(search);
    expect(screen.querySelector('.zt-search')?.classList.contains(search ? 'ui-icon-zt-search-blue' : 'ui-icon-zt-search')).toBe(true);
    expect(screen.querySelector('#panel-show')?.classList.contains('ui-icon-zt-panel')).toBe(true);
  });
});

describe('a node screen when it shows', () => {
  // The last column counts tabs from 1: openDefaultTab marks the third link for a schedule and the
  // first one otherwise.
  it.each([
    ['with a schedule', true, 'region-schedule', 3],
    ['without a schedule', false, 'region-bios', 1],
  ])('opens a project %s on its default tab, with the panel at the right', (_case, schedule, region, activeTab) => {
    startApp();
    logIn();
    serveNode(projectNode(7, { schedule }));
    goto('node/7');
    const screen = page('node_7');
    // Takes the first class as the region's name, so the markup has to list `region-…` before
    // `node-tab-region`.
    const regions = Array.from(screen.querySelectorAll('.node-tab-region'), (element) => [element.classList[0], shown(element)]);
    expect(regions.filter(([, visible]) => visible).map(([name]) => name)).toEqual([region]);
    const tabs = Array.from(screen.querySelectorAll('.project-navbar li a'), (link) => link.classList.contains('ui-btn-active'));
    // With the third link active indexOf gives 2, and so 3; with no active link the result is 0,
    // which matches neither case.
    expect(tabs.indexOf(true) + 1).toBe(activeTab);
    expect(screen.querySelector('#panel')?.getAttribute('data-position')).toBe('right');
    expect(shown(screen.querySelector('.project-navbar'))).toBe(true);
  });

  it('hides the tab bar on a person, and keeps the panel of list screens at the left', () => {
    startApp();
    logIn();
    serveLists();
    serveNode(bioNode(31));
    goto('node/31');
    expect(shown(page('node_31').querySelector('.project-navbar'))).toBe(false);
    goto('discover');
    // The position is set on node screens alone, so a list screen may have another value or no
    // attribute at all; both pass.
    expect(page('discover').querySelector('#panel')?.getAttribute('data-position')).not.toBe('right');
  });

  it('hides the spinner a moment after a node screen shows, and fades its content in', () => {
    startApp();
    logIn();
    serveNode(projectNode(7));
    goto('node/7');
    const wrapper = page('node_7').querySelector<HTMLElement>('.ui-panel-wrapper')!;
    // fadeTo writes the final opacity at once and leaves the movement to the transition, so 1 is
    // readable before any time has passed.
    expect(wrapper.style.opacity).toBe('1');
    expect(wrapper.style.transition).toContain('opacity 400ms');
    callFunction('kalvix_loading_message_show'); // a spinner shown behind the show event
    expect(kalvix.loading).toBe(true);
    // The show handler hides the spinner from a 1 ms timer, late enough to catch one shown just
    // after the event.
    kit().clock.advance(1);
    expect(kalvix.loading).toBe(false);
    // Together with the 1 ms above the clock stands at 401 ms after the show, past the 400 ms at
    // which the inline transition is dropped.
    kit().clock.advance(400);
    expect(wrapper.style.transition).toBe('');
  });
});

describe('screens shown after a reload through the redirect screen', () => {
  it('leave no redirect screen in the page container', () => {
    startApp();
    logIn();
    serveLists();
    goto('future');
    goto('redir', { reloadPage: true });
    // The redirect screen does not remove itself when it shows; the next screen to show does,
    // which is what the following step brings about.
    expect(page('redir')).not.toBeNull();
    goto('future', { reloadPage: true });
    expect(document.querySelector('[id="redir"]')).toBeNull();
  });
});

describe('the splash screen', () => {
  it.each([
    ['hides when The Future shows', 'future', false, false],
    ['stays while another screen shows', 'discover', false, true],
    ['stays in the browser-based emulator', 'future', true, true],
  ])('%s', (_case, path, emulator, stays) => {
    startApp();
    logIn();
    serveLists();
    // Replaced before navigating, because the handler asks for the emulator at the moment the
    // screen shows.
    kit().platform.webview.emulatorPresent = () => emulator;
    goto(path);
    expect(kit().bridge.state.splashVisible).toBe(stays);
  });
});

/**
 * Records the calls in order and answers none of them. The `void` drops the length that
 * `calls.push` returns, since the plugin's methods return nothing.
 */
function recordingPush() {
  const calls: [string, ...unknown[]][] = [];
  const push: PushPlugin = {
    register: (_success, _failure, options) => void calls.push(['register', options]),
    unregister: () => void calls.push(['unregister']),
    setApplicationIconBadgeNumber: (_success, _failure, count) => void calls.push(['icon', count]),
  };
  installPlatform({ push });
  return calls;
}

function recordingAds() {
  // Keeps both callbacks, so that a test decides when, or whether, a banner counts as created.
  const banners: { adId: string; done: () => void; failed: (error: unknown) => void }[] = [];
  const ads: AdsPlugin = { createBanner: (options, done, failed) => void banners.push({ adId: options.adId, done, failed }) };
  installPlatform({ ads });
  return banners;
}

describe('push registration and the ad banner', () => {
  it('registers once on every newly built screen of a logged-in user, and creates the banner once per run', () => {
    startApp();
    logIn();
    serveLists();
    const push = recordingPush();
    const banners = recordingAds();
    goto('discover');
    goto('featured');
    goto('discover'); // rebuilt: a new screen
    // Page initialisation raises the push flag for each of the three new screens and showing takes
    // it down again; the three registrations wait for their frames until this advance.
    kit().clock.advance(frameWait); // each after its screen's frame
    expect(push.filter(([call]) => call === 'register')).toHaveLength(3);
    expect(banners).toHaveLength(3); // nothing has succeeded yet
    // Success is what sets `ads_shown`. Until then each screen asked for a banner again; from here
    // on the next screen asks for none.
    banners[0]!.done();
    goto('featured');
    expect(banners).toHaveLength(3);
    expect(appSettings().ads_shown).toBe(true);
  });

  it('starts neither in a simulator, nor for an anonymous user', () => {
    startApp();
    serveLists();
    const push = recordingPush();
    const banners = recordingAds();
    goto('discover');
    logIn();
    // Set before the next screen is built, as page initialisation reads the model to decide
    // `ads_show`. The first visit lacked a login, and this one lacks a real device.
    kit().bridge.state.device = { ...kit().bridge.state.device, model: 'iPhone Simulator' };
    goto('featured');
    expect(push.filter(([call]) => call === 'register')).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('takes the Android banner unit on Android', () => {
    startApp();
    logIn();
    serveLists();
    const banners = recordingAds();
    appSettings().ad_units = { ios: { banner: 'ios-unit' }, android: { banner: 'android-unit' } };
    // The lower-case name checks that the match ignores case; the two unit ids differ, so a wrong
    // choice would be visible.
    kit().platform.webview.userAgent = () => 'Mozilla/5.0 (Linux; android 14)';
    goto('discover');
    expect(banners.map((banner) => banner.adId)).toEqual(['android-unit']);
  });
});

describe('the counts when a screen shows', () => {
  // The logout path becomes the page id `user_logout`, which the show handler compares before it
  // asks for counts.
  it.each([
    ['discover', 1],
    // The session is ending: the site would refuse the old account's counts.
    ['user/logout', 0],
  ])('on %s are fetched %i times for a logged-in user', (path, fetches) => {
    startApp();
    logIn();
    serveLists();
    goto(path);
    kit().clock.advance(frameWait);
    expect(sentPaths().filter((sent) => sent.includes('getData_fromUID'))).toHaveLength(fetches);
  });
});

describe('after the frame that shows a screen', () => {
  it('registers for push and asks for the counts once that frame is drawn, and once only', () => {
    const frames: FrameRequestCallback[] = [];
    const view = kit().platform.webview.document.defaultView!;
    // Holds the frames back until the test runs them. `push` returns the new length, which serves
    // as the number that requestAnimationFrame has to return.
    view.requestAnimationFrame = (callback) => frames.push(callback);
    // The replacement is a property of the shared window, so it is deleted afterwards, or later
    // tests would wait for frames that nobody runs.
    onTestFinished(() => void Reflect.deleteProperty(view, 'requestAnimationFrame'));
    startApp();
    logIn();
    serveLists();
    const push = recordingPush();
    const asked = () => [push.filter(([call]) => call === 'register').length, sentPaths().filter((sent) => sent.includes('getData_fromUID')).length];
    goto('discover');
    expect(asked()).toEqual([0, 0]);
    // `splice(0)` empties the list first, so each held frame runs once and any frame requested
    // meanwhile is left for later.
    for (const frame of frames.splice(0)) frame(0);
    expect(asked()).toEqual([0, 0]); // the frame's own work comes first
    // An advance of zero is enough to run the timer that the frame set, which puts the work behind
    // the frame and not inside it.
    kit().clock.advance(0);
    expect(asked()).toEqual([1, 1]);
    kit().clock.advance(frameWait); // the timer for a web view that draws nothing
    expect(asked()).toEqual([1, 1]);
  });
});

describe('pause and resume', () => {
  it('record whether the app is in front and fetch the counts for a logged-in user', () => {
    startApp();
    logIn();
    onPauseZT();
    expect(appSettings().app_foreground).toBe(0);
    // Pausing was called directly; resuming goes through the bridge's event, which also shows that
    // the handler is bound to it.
    kit().bridge.fire('resume');
    expect(appSettings().app_foreground).toBe(1);
    expect(sentPaths().map((sent) => sent.replace(/&_=\d+$/, ''))).toEqual([
      'GET /?q=badge-control/getData_fromUID/5',
      'GET /?q=badge-control/getData_fromUID/5',
    ]);
    kalvix.user = { uid: 0, roles: { '1': 'anonymous user' } };
    onResumeZT();
    // Still the two requests from before: the resume as user 0 sent nothing.
    expect(kit().transport.sent).toHaveLength(2);
  });

  it('are heard once each when the unit is loaded again', () => {
    startApp();
    logIn();
    expect(loadUnit('app/modules/custom/zentrove_events/zentrove_events').ok).toBe(true);
    kit().bridge.fire('pause');
    kit().bridge.fire('resume');
    // One request for the pause and one for the resume; a listener left over from the first load
    // would raise the total above two.
    expect(sentPaths()).toHaveLength(2);
    expect(appSettings().app_foreground).toBe(1);
  });
});
