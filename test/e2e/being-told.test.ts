/**
 * Being told, in Chromium against the real site: nothing is asked at start; the "Notify me"
 * switch asks, subscribes and hands the subscription to the site; what the site sends goes
 * to a push service of the test's own on 127.0.0.1, and the test hands the received message
 * to the service worker through the DevTools protocol, as a browser's push service would;
 * the notification shows and its tap opens the project. The app icon shows the counts' sum
 * and is cleared at logout.
 *
 * Headless Chromium has no push service (its pushManager.subscribe is refused), so the one
 * stand-in is that call: the page's PushManager hands out the subscription the test made.
 * Screenshots go to test-results/being-told/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MAIL } from '../../server/seed/demo-user';
import { tokensOf } from '../../server/src/db/queries/push-tokens';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { tellingRound } from '../../server/src/domain/notifications/telling';
import { opened } from '../../server/test-support/opened';
import { startPushService, type PushSubscriptionJson, type TestPushService, type TestSubscription } from '../../server/test-support/push-service';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchBrowser, openPhoneContext } from './support/browser';
import { watchPages } from './support/watched-page';

/**
 * A single subscription ties the tests together: the push service creates it, `standIn` hands it
 * to the page, its token must turn up in the site's database, and what the site sends to it is
 * passed on to the service worker. The tests follow one user from login to logout on one page and
 * depend on their order, as the first fills `uid`, `nid` and `title` and the second subscribes.
 * What the page did is read back from `window.pushRecord`, what the site stored from its database.
 */
const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'being-told');
/**
 * Given to the site's environment before the seed runs and typed into the login form by the first
 * test, so both uses must stay the same value.
 */
const demoPassword = 'demo-pass-for-tests';

/**
 * Kept on the page's window, so each newly loaded document starts with an empty record, while
 * moving between the app's screens keeps it.
 */
interface PushRecord {
  /** The keys pages subscribed with, base64url. */
  keys: string[];
  unsubscribed: number;
  asked: number;
  /** The app icon's numbers, 0 for a clear. */
  badges: number[];
}

type TestWindow = Window & { pushRecord: PushRecord; kalvix: { user: { uid: number | string } } };

/** The stand-in for the browser's push service, and a record of what the page does with push and badges. */
function standIn(json: PushSubscriptionJson): void {
  // The whole function is sent to the browser as text, with `json` as its argument. It can use
  // nothing from this module except types, which are gone by then.
  const record: PushRecord = { keys: [], unsubscribed: 0, asked: 0, badges: [] };
  (window as unknown as TestWindow).pushRecord = record;
  // The page's one subscription: null until `subscribe` is called and again after `unsubscribe`.
  let held: PushSubscription | null = null;
  // Turns the key into base64url without padding, the form in which the site publishes its own.
  // The bytes 251 and 255 give `+/8=` in plain base64 and `-_8` here.
  const encoded = (key: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(key))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  PushManager.prototype.getSubscription = async () => held;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    // `slice` makes a copy exactly as long as the key, so later changes to the page's own array
    // cannot alter the record. The key has to come as bytes: a string would not be decoded here.
    const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer).slice().buffer;
    record.keys.push(encoded(key));
    held = {
      endpoint: json.endpoint,
      expirationTime: null,
      options: { applicationServerKey: key, userVisibleOnly: true },
      // Serialising the subscription yields the test's own data, so the site receives an endpoint
      // that leads to the test's push service.
      toJSON: () => json,
      unsubscribe: async () => {
        held = null;
        record.unsubscribed += 1;
        return true;
      },
    } as unknown as PushSubscription;
    return held;
  };
  // The original is kept before it is replaced, and bound because the browser's method needs
  // `Notification` as its `this`. Requests are counted and then passed on, so the permission
  // itself stays the browser's.
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...args) => {
    record.asked += 1;
    return ask(...args);
  };
  const badging = Navigator.prototype as Navigator & { setAppBadge(count?: number): Promise<void>; clearAppBadge(): Promise<void> };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the originals are called with the navigator as this
  const [set, clear] = [badging.setAppBadge, badging.clearAppBadge];
  // A plain function and not an arrow, because the original has to be called with the navigator as
  // `this`. The number is recorded first and a refusal by the browser is swallowed, so the record
  // holds what the app asked for, whether or not an icon could show it. A call without a count is
  // recorded as 0, like a clear.
  badging.setAppBadge = function (count?: number) {
    record.badges.push(count ?? 0);
    return set.call(this, count).catch(() => undefined);
  };
  badging.clearAppBadge = function () {
    record.badges.push(0);
    return clear.call(this).catch(() => undefined);
  };
}

/**
 * Returns a copy of the record as it is at that moment, so a poll has to call this again each
 * time.
 */
const pushRecord = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).pushRecord);
const screen = (page: Page) => page.locator('.ui-page-active');
const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.classList.contains('ui-loading'));
  await page.waitForTimeout(450); // the content's fade-in
  await page.screenshot({ path: join(shots, name), animations: 'disabled' });
}

/**
 * Starts from whichever screen is active. Asking for the open panel in the second locator makes
 * the tap wait until the panel has opened. Link class and screen id are separate because they can
 * differ: `account` leads to `user_7_view` for uid 7.
 */
async function viaPanel(page: Page, linkClass: string, id: string): Promise<void> {
  await screen(page).locator('#panel-show').tap();
  await screen(page).locator(`#panel.ui-panel-open a.${linkClass}`).tap();
  await waitForPage(page, id);
}

/** The service worker's registration id, as the DevTools protocol names it. */
function registrationIds(cdp: CDPSession): Map<string, string> {
  // Returned empty and filled later, as the protocol reports registrations. The key is the scope's
  // full address, and a newer registration for the same scope replaces the older id.
  const ids = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const registration of registrations) if (!registration.isDeleted) ids.set(registration.scopeURL, registration.registrationId);
  });
  return ids;
}

describe('being told in Chromium', () => {
  let site: TestSite;
  let pushService: TestPushService;
  let subscription: TestSubscription;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let registrations: Map<string, string>;
  // The first test fills this and the two below from the screen, and the later tests build their
  // ids and expectations on them.
  let uid = 0;
  let nid = '';
  let title = '';
  const { failures, alerts, watch } = watchPages();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: join(root, 'build', 'app'), ZENTROVE_DEMO_PASSWORD: demoPassword } });
    await seedDemoCatalogue(site.site);
    pushService = await startPushService();
    // Made before any page exists, because its JSON has to be handed to the init script.
    subscription = pushService.subscribe();
    browser = await launchBrowser();
    context = await openPhoneContext(browser);
    // Must come before the page loads anything: init scripts run ahead of a document's own
    // scripts, so the app never meets the real `subscribe`.
    await context.addInitScript(standIn, subscription.json);
    page = watch(await context.newPage());
    cdp = await context.newCDPSession(page);
    registrations = registrationIds(cdp);
    // The listener has to be in place before this call, as the protocol starts reporting
    // registrations once the domain is enabled.
    await cdp.send('ServiceWorker.enable');
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(pushService)?.close();
    await opened(site)?.close();
  });

  it('asks nothing at start, and offers on The Future once the user has something there', async () => {
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
    await screen(page).locator('.account-navbar a', { hasText: 'Login' }).tap();
    await waitForPage(page, 'user_login');
    await screen(page).locator('#edit-zt-user-login-mail').fill(DEMO_MAIL);
    await screen(page).locator('#edit-zt-user-login-pass').fill(demoPassword);
    await screen(page).locator('#edit-zt-user-login-submit').tap();
    await waitForPage(page, 'future');
    // The offer is a card on the screen. The checks below show that it appears without the
    // browser's permission having been requested.
    await screen(page).locator('.zt-notify-card').waitFor();
    uid = await page.evaluate(() => Number((window as unknown as TestWindow).kalvix.user.uid));
    // The first entry of The Future is the project that the notification test looks for among the
    // pushes received.
    const first = screen(page).locator('.zt-node-tap').first();
    nid = (await first.getAttribute('rel'))!.replace('node/', '');
    title = (await first.locator('.field-title .field-data').textContent())!.trim();
    // `default` means that the user has neither allowed nor refused yet.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    // A partial match, because the badges may already hold numbers at this point.
    expect(await pushRecord(page)).toMatchObject({ asked: 0, keys: [] });
    expect(await tokensOf(site.site.db, uid, 'web')).toEqual([]);
    await shoot(page, '01-future-card.png');
  });

  it('subscribes from the "Notify me" switch with the site\'s key, and the token reaches the site', async () => {
    await viaPanel(page, 'account', `user_${uid}_view`);
    const notifyMe = screen(page).locator('.zt-notify-push');
    // The switch can be disabled at first, so its state is read once it has become usable.
    await expect.poll(() => notifyMe.isEnabled()).toBe(true);
    expect(await notifyMe.isChecked()).toBe(false);
    expect(await tokensOf(site.site.db, uid, 'web')).toEqual([]);
    // Allowed by the user (Chromium asks nobody here): the tap then subscribes at once.
    await context.grantPermissions(['notifications'], { origin: site.origin });
    await screen(page).locator('label[for="zt-notify-push"]').tap();
    // Between the tap and the stored token lie the subscription and a request to the site, so the
    // database is polled. Equality with a list of one also rules out a second token.
    await expect.poll(() => tokensOf(site.site.db, uid, 'web'), { timeout: 10_000 }).toEqual([subscription.token]);
    const { publicKey } = (await (await fetch(`${site.origin}/zentrove/notifications/vapid-public-key`)).json()) as { publicKey: string };
    // Exactly one subscription was made, and with the key that the site publishes.
    expect((await pushRecord(page)).keys).toEqual([publicKey]);
    expect(await notifyMe.isChecked()).toBe(true);
    await shoot(page, '02-account-notify-me.png');
  });

  it('shows what the site sends as a notification, sets the icon from it, and opens the project on a tap', async () => {
    // The site's round of telling: the first project of the demo's Future comes out today.
    const [telling] = await tellingRound(site.site, { send: true });
    // The site's count of sent messages must agree with what the push service really received.
    expect(telling).toMatchObject({ uid, delivery: { sent: subscription.received.length, removed: 0, failed: 0 } });
    // The round may send more than one message, so the one for the remembered project is picked by
    // its path.
    const received = subscription.received.find((push) => push.message?.path === `node/${nid}`)!;
    const message = received.message as { title: string; body: string; icon: string; path: string; count: number; tag: string };
    expect(message.title).toBe(title);
    // The icon's address must be absolute and on the site's own origin.
    expect(message.icon).toMatch(new RegExp(`^${site.origin}/`));

    const [worker] = context.serviceWorkers();
    await worker!.evaluate(() => {
      const scope = self as unknown as { navigator: { setAppBadge(count: number): Promise<void> }; badgesSet: number[] };
      scope.badgesSet = [];
      scope.navigator.setAppBadge = async (count: number) => void scope.badgesSet.push(count);
    });
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: site.origin,
      registrationId: registrations.get(`${site.origin}/app/`)!,
      data: received.text,
    });
    // Notification objects cannot be returned from the page, so the compared fields are copied
    // into plain objects.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, icon, tag, data }) => ({ title, body, icon, tag, data })),
      );
    // The worker shows the notification some time after the delivery call returns, hence the poll.
    // `data.path` is compared too, because it names the screen that the tap below should open.
    await expect.poll(shown, { timeout: 10_000 }).toEqual([{ title, body: message.body, icon: message.icon, tag: message.tag, data: { path: message.path } }]);
    expect(await worker!.evaluate(() => (self as unknown as { badgesSet: number[] }).badgesSet)).toEqual([message.count]);

    // Chromium draws no notification without a screen: the tap is the worker's click event.
    await worker!.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
      const [notification] = await scope.registration.getNotifications();
      // The event carries the notification the worker showed, so the worker's click handler finds
      // the same data as with a real tap.
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    });
    await waitForPage(page, `node_${nid}`);
    // The tap must also close the notification, not just open the project.
    await expect.poll(shown).toEqual([]);
    await shoot(page, '03-opened-from-notification.png');
  });

  it('opens the project when the app starts from a notification\'s address', async () => {
    // A second page in the same context shares the login but loads the app from the beginning,
    // unlike the page used so far.
    const started = watch(await context.newPage());
    await started.goto(`${site.origin}/app/#zt=node/${nid}`);
    await waitForPage(started, `node_${nid}`);
    // The app replaces the starting address with its own form: `#zt=node/12` ends as `#node_12`.
    expect(await started.evaluate(() => location.hash)).toBe(`#node_${nid}`);
    await started.close();
  });

  it('puts the counts\' sum on the app icon, and clears it and forgets the subscription at logout', async () => {
    await viaPanel(page, 'future', 'future');
    // Fetched from inside the page so that the request carries the user's session cookie.
    const counts = (await page.evaluate(async (user) => (await fetch(`/?q=badge-control/getData_fromUID/${user}`)).json(), uid)) as Record<string, { count: number }>;
    // Three of the reply's counts make up the icon's number: 2, 1 and 4 would have to show as 7.
    const sum = counts.outnow!.count + counts.bio_tracking!.count + counts.project_tracking!.count;
    // A sum of 0 would look the same in the record as a cleared icon, and the check after logout
    // would then prove nothing.
    expect(sum).toBeGreaterThan(0);
    // Just the latest number counts, as the app may have set others on earlier screens.
    await expect.poll(async () => (await pushRecord(page)).badges.at(-1)).toBe(sum);
    await viaPanel(page, 'account', `user_${uid}_view`);
    await screen(page).locator('.account-navbar a', { hasText: 'Logout' }).tap();
    await waitForPage(page, 'user_register');
    await expect.poll(async () => (await pushRecord(page)).badges.at(-1)).toBe(0);
    // The subscription is held in the page's memory, so this depends on the page not having been
    // reloaded since the second test. A reload would start with nothing held and a count of 0.
    await expect.poll(async () => (await pushRecord(page)).unsubscribed).toBe(1);
    // The site must forget the token as well, or it would go on sending to a user who has logged
    // out.
    await expect.poll(() => tokensOf(site.site.db, uid, 'web')).toEqual([]);
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
  });
});
