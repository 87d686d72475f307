/*
 * Exercises the browser push plugin, the variant that waits for later code, and the reading of
 * notification opens, against a hand-made window instead of a real browser. `fakeBrowser` returns
 * that window together with one mutable record: the fake's methods read and write the record, so a
 * test sets the scene through it before or between calls and afterwards checks what was done.
 * Plugin calls that answer through callbacks go through `outcome`, which turns them into a promise
 * to await. Each test builds its own fake, so no subscription, cached key or counter passes from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createNotificationOpens, openMessageType } from './notification-opens';
import type { NotifyPermission, PushPlugin } from './plugins';
import { createWaitingPush, type BrowserPushFactory } from './waiting-push';
import { base64url, createBrowserPush, fromBase64url, makeBrowserPush, noPermission } from './web-push';

/**
 * Both keys are 65 bytes starting with 4. After that this one runs 1 to 64 and the other 199 down
 * to 136, so they differ at every later position. Equal length matters: the plugin's comparison
 * must get past its length check and decide on the bytes.
 */
const siteKey = Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? 4 : index));
const otherKey = Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? 4 : 200 - index));
const keyAddress = 'https://zentrove.test/?q=zentrove/notifications/vapid-public-key';
const endpoint = 'https://push.example/send/abc';
const subscriptionJson = { endpoint, expirationTime: null, keys: { p256dh: 'BPub', auth: 'c2VjcmV0' } };

/**
 * The state behind one fake window. The fake looks most of it up at call time, so changing a field
 * after the window is built still takes effect; `badge` is the exception.
 */
interface Browser {
  permission: NotifyPermission;
  /**
   * What the user will reply when asked; it becomes `permission` only at that moment.
   */
  answer: NotifyPermission;
  asked: number;
  held: PushSubscription | null;
  subscribedWith: Uint8Array[];
  unsubscribed: number;
  fetched: string[];
  /**
   * Read on every fetch, so a test can let one registration fail and the next succeed.
   */
  keyReply: { status: number; body: unknown };
  /**
   * Null builds a navigator without either badge method. That is decided while the window is
   * built, so null has to be passed to `fakeBrowser`, not set later.
   */
  badge: (number | 'cleared')[] | null;
  messages: ((event: { data: unknown }) => void)[];
  hash: string;
}

/**
 * The key is copied so that `buffer` holds exactly its bytes; the plugin compares the buffer's
 * whole length with the key's. Unsubscribing writes to the shared record, so a later
 * `getSubscription` finds nothing.
 */
function subscriptionFor(browser: Browser, key: Uint8Array): PushSubscription {
  return {
    endpoint,
    options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
    toJSON: () => subscriptionJson,
    unsubscribe: async () => {
      browser.unsubscribed += 1;
      browser.held = null;
      return true;
    },
  } as unknown as PushSubscription;
}

/** A browser window with the parts the push layer uses, recording what is done with them. */
function fakeBrowser(given: Partial<Browser> = {}) {
  // `given` is spread last and so overrides the defaults. The fake's functions close over this
  // very object, which is also the one returned to the test.
  const browser: Browser = {
    permission: 'default',
    answer: 'granted',
    asked: 0,
    held: null,
    subscribedWith: [],
    unsubscribed: 0,
    fetched: [],
    keyReply: { status: 200, body: { publicKey: base64url(siteKey) } },
    badge: [],
    messages: [],
    hash: '',
    ...given,
  };
  const registration = {
    pushManager: {
      getSubscription: async () => browser.held,
      // Records the key and holds the new subscription, so the next registration finds it as a
      // browser's would.
      subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
        browser.subscribedWith.push(applicationServerKey);
        browser.held = subscriptionFor(browser, applicationServerKey);
        return browser.held;
      },
    },
  };
  const href = () => `https://zentrove.test/app/${browser.hash}`;
  const win = {
    isSecureContext: true,
    // Only their presence counts: it tells that the browser can push.
    PushManager: function PushManager() {
      // present
    },
    Notification: Object.defineProperties(function Notification() {
      // present
    }, {
      permission: { get: () => browser.permission },
      requestPermission: {
        // The body has no await, so the count and the new permission are in place before the call
        // returns its promise. The test of asking within a tap relies on this.
        value: async () => {
          browser.asked += 1;
          browser.permission = browser.answer;
          return browser.answer;
        },
      },
    }),
    navigator: {
      serviceWorker: {
        ready: Promise.resolve(registration),
        // Unregistering looks the registration up here, while registering waits for `ready`; both
        // lead to the same object.
        getRegistration: async () => registration,
        // Listeners are only collected; a test plays the service worker by calling them itself.
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => void browser.messages.push(listener),
        startMessages: () => undefined,
      },
      ...(browser.badge
        ? { setAppBadge: async (count: number) => void browser.badge!.push(count), clearAppBadge: async () => void browser.badge!.push('cleared') }
        : {}),
    },
    fetch: async (address: string) => {
      browser.fetched.push(address);
      const { status, body } = browser.keyReply;
      return { ok: status === 200, status, statusText: '', json: async () => body };
    },
    location: {
      // Getters, because `replaceState` changes the hash after the window is built and a plain
      // property would keep the old one.
      get hash() {
        return browser.hash;
      },
      get href() {
        return href();
      },
    },
    history: { state: null, replaceState: (_state: unknown, _title: string, address: string) => void (browser.hash = new URL(address).hash) },
  };
  return { browser, win: win as unknown as Window & typeof globalThis };
}

/** The plugin's answer through its success or failure callback. */
function outcome(start: (success: (value: unknown) => void, failure: (error: unknown) => void) => void) {
  // A failure resolves too, with `ok` false, so a test compares it like any result instead of
  // catching it. Should the plugin call neither callback, the promise stays pending and the test
  // times out.
  return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    start(
      (value) => resolve({ ok: true, value }),
      (error) => resolve({ ok: false, value: error }),
    ),
  );
}

const register = (push: PushPlugin) => outcome((success, failure) => push.register(success, failure, { serverKeyAddress: keyAddress }));

describe('the browser\'s push plugin', () => {
  it('never asks while registering: without permission it reports "no permission" and subscribes nothing', async () => {
    const { browser, win } = fakeBrowser({ permission: 'default' });
    const push = createBrowserPush(win)!;
    expect(push.tokenType).toBe('web');
    expect(await register(push)).toEqual({ ok: false, value: noPermission });
    // The empty `fetched` shows that the permission is checked before the key is requested, not
    // just before subscribing.
    expect([browser.asked, browser.fetched, browser.subscribedWith]).toEqual([0, [], []]);
  });

  it('subscribes with the site\'s key once allowed, and hands the subscription over as the token', async () => {
    const { browser, win } = fakeBrowser({ permission: 'granted' });
    const push = createBrowserPush(win)!;
    const { ok, value } = await register(push);
    expect(ok).toBe(true);
    // Undoes the token's steps in reverse: base64url to bytes, bytes to text, text to JSON.
    expect(JSON.parse(new TextDecoder().decode(fromBase64url(String(value))))).toEqual(subscriptionJson);
    expect(String(value)).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(browser.fetched).toEqual([keyAddress]);
    expect(browser.subscribedWith).toEqual([siteKey]);
    // The next registration keeps the subscription and the key it already has.
    expect((await register(push)).value).toBe(value);
    // The second call took the key from the plugin's map and found the held subscription made with
    // the same bytes, so both counts stay at 1.
    expect([browser.fetched.length, browser.subscribedWith.length]).toEqual([1, 1]);
  });

  it('replaces a subscription made for another key of the site', async () => {
    const { browser, win } = fakeBrowser({ permission: 'granted' });
    browser.held = subscriptionFor(browser, otherKey);
    expect((await register(createBrowserPush(win)!)).ok).toBe(true);
    expect([browser.unsubscribed, browser.subscribedWith]).toEqual([1, [siteKey]]);
  });

  it.each([
    ['the site refuses', { status: 500, body: {} }, "Error: the site's push key: 500 "],
    ['the reply has no key', { status: 200, body: { publicKey: '' } }, "Error: the site's push key is missing"],
  ])('fails when %s, and asks for the key again next time', async (_case, keyReply, message) => {
    const { browser, win } = fakeBrowser({ permission: 'granted', keyReply });
    // One plugin serves both attempts on purpose: its map of keys must drop the failed promise,
    // and a fresh plugin would start with an empty map and prove nothing.
    const push = createBrowserPush(win)!;
    expect(await register(push)).toEqual({ ok: false, value: message });
    browser.keyReply = { status: 200, body: { publicKey: base64url(siteKey) } };
    expect((await register(push)).ok).toBe(true);
    expect(browser.fetched).toEqual([keyAddress, keyAddress]);
  });

  it('unsubscribes on unregister', async () => {
    const { browser, win } = fakeBrowser({ permission: 'granted' });
    const push = createBrowserPush(win)!;
    await register(push);
    // The value is what the subscription's own `unsubscribe` resolved to, passed on to the success
    // callback.
    expect(await outcome((success, failure) => push.unregister(success, failure))).toEqual({ ok: true, value: true });
    expect([browser.unsubscribed, browser.held]).toEqual([1, null]);
  });

  it('asks the user only when told to, and hands over the answer', async () => {
    const { browser, win } = fakeBrowser({ answer: 'denied' });
    const push = createBrowserPush(win)!;
    expect(push.permission!()).toBe('default');
    expect(await new Promise((resolve) => push.requestPermission!(resolve))).toBe('denied');
    expect([browser.asked, push.permission!()]).toEqual([1, 'denied']);
  });

  it('puts the number on the app icon and clears it at 0, and does without where the browser has no badges', async () => {
    const { browser, win } = fakeBrowser();
    const push = createBrowserPush(win)!;
    // Each call is awaited before the next, which fixes the order of the record: 4 sets the badge,
    // 0 clears it.
    for (const count of [4, 0]) await outcome((success, failure) => push.setApplicationIconBadgeNumber(success, failure, count));
    expect(browser.badge).toEqual([4, 'cleared']);
    const without = createBrowserPush(fakeBrowser({ badge: null }).win)!;
    // Lacking badges counts as success with the value false, so a caller's failure callback stays
    // quiet.
    expect(await outcome((success, failure) => without.setApplicationIconBadgeNumber(success, failure, 2))).toEqual({ ok: true, value: false });
  });

  it('is absent without the Push API, service workers or a secure page', () => {
    // The change is made before the plugin is created, since support is checked once, at creation.
    const make = (change: (win: Record<string, unknown>) => void) => {
      const { win } = fakeBrowser();
      change(win as unknown as Record<string, unknown>);
      return createBrowserPush(win);
    };
    expect(make((win) => delete win.PushManager)).toBeNull();
    expect(make((win) => ((win.navigator as Record<string, unknown>).serviceWorker = undefined))).toBeNull();
    expect(make((win) => (win.isSecureContext = false))).toBeNull();
  });
});

describe('opening the app where a notification points', () => {
  it('takes the path the app was started on out of its address and hands it over once', () => {
    const { browser, win } = fakeBrowser({ hash: '#zt=node%2F12' });
    const opens = createNotificationOpens(win);
    // The fragment is gone as soon as the opens are created, before a handler exists; the path is
    // kept until one is set.
    expect(browser.hash).toBe('');
    const paths: string[] = [];
    opens.onOpen((path) => paths.push(path));
    opens.onOpen((path) => paths.push(`again ${path}`));
    expect(paths).toEqual(['node/12']);
  });

  it('hands each path the service worker sends while the app runs to the latest handler, and nothing else', () => {
    const { browser, win } = fakeBrowser({ hash: '#future' });
    const opens = createNotificationOpens(win);
    // A fragment that is not a notification's stays in the address.
    expect(browser.hash).toBe('#future');
    const first: string[] = [];
    const second: string[] = [];
    opens.onOpen((path) => first.push(path));
    opens.onOpen((path) => second.push(path));
    const deliver = (data: unknown) => browser.messages.forEach((listener) => listener({ data }));
    deliver({ type: openMessageType, path: 'node/7' });
    deliver({ type: 'other', path: 'node/8' });
    deliver({ type: openMessageType, path: 9 });
    // The second handler replaced the first, the foreign type and the non-text path were dropped,
    // and setting two handlers still left a single message listener.
    expect([first, second, browser.messages.length]).toEqual([[], ['node/7'], 1]);
  });
});

describe('the push plugin whose code comes with the later script', () => {
  /** The later script's arrival, settled by the test. */
  function laterCode() {
    // The promise's executor runs at once and replaces both placeholders, so they are real by the
    // time the helper returns.
    let arrive: (factory: BrowserPushFactory) => void = () => undefined;
    let fail: (failure: Error) => void = () => undefined;
    const arrival = new Promise<BrowserPushFactory>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
    return { later: () => arrival, arrive: () => arrive(makeBrowserPush), fail: (text: string) => fail(new Error(text)) };
  }

  it('answers the token type and the permission at once, and a registration made before once the code is in', async () => {
    const { browser, win } = fakeBrowser({ permission: 'granted' });
    const code = laterCode();
    const push = createWaitingPush(win, code.later)!;
    expect([push.tokenType, push.permission?.()]).toEqual(['web', 'granted']);
    const registered = register(push);
    await Promise.resolve();
    // Still nothing fetched after a turn of the microtask queue: the registration is waiting for
    // the code.
    expect(browser.fetched).toEqual([]);
    code.arrive();
    expect((await registered).ok).toBe(true);
    expect(browser.subscribedWith).toHaveLength(1);
  });

  it('asks for permission within the call once the code is in, as a tap needs', async () => {
    const { browser, win } = fakeBrowser();
    const code = laterCode();
    const push = createWaitingPush(win, code.later)!;
    code.arrive();
    // This registration itself fails, as permission is still 'default', but its answer comes only
    // after the real plugin has been made and kept.
    await register(push); // brings the code in
    push.requestPermission?.(() => undefined);
    // Checked without an await in between: had the call gone through another promise, the count
    // would still be 0 here.
    expect(browser.asked).toBe(1);
  });

  it("tells each call's failure when the code cannot come, and is absent where the browser cannot push", async () => {
    const { win } = fakeBrowser({ permission: 'granted' });
    const code = laterCode();
    const push = createWaitingPush(win, code.later)!;
    const registered = register(push);
    // `requestPermission` takes no failure callback, so code that cannot come is reported to its
    // only callback as 'denied'.
    const asked = new Promise<string>((resolve) => push.requestPermission?.(resolve));
    code.fail('offline');
    expect(await registered).toEqual({ ok: false, value: 'Error: offline' });
    expect(await asked).toBe('denied');
    const { win: insecure } = fakeBrowser();
    expect(createWaitingPush(Object.assign(insecure, { isSecureContext: false }), code.later)).toBeNull();
  });
});
