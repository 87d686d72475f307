/**
 * The push plugin of a browser, on the Push API and the app's service worker. Registering
 * never asks the user: it subscribes only once notifications are allowed, else it reports
 * "no permission"; asking is `requestPermission`, for a tap. The token handed to the app is
 * the subscription record (endpoint and keys) as JSON text, base64url-encoded without
 * padding, which the site decodes to send. The app icon's number is the Badging API's.
 */
import { createNotificationOpens } from './notification-opens';
import type { PushPlugin, PushRegistrationOptions } from './plugins';
import { browserCanPush, failureText, type BrowserPushFactory } from './waiting-push';

export const noPermission = 'no permission';

type Callback = (value: unknown) => void;

interface BadgingNavigator {
  setAppBadge?(count: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** The device token of a subscription. */
export function subscriptionToken(subscription: PushSubscription): string {
  return base64url(new TextEncoder().encode(JSON.stringify(subscription.toJSON())));
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (buffer?.byteLength !== bytes.length) return false;
  const held = new Uint8Array(buffer);
  return held.every((byte, index) => byte === bytes[index]);
}

/** Null where the browser has no service workers, no Push API or no notifications. */
export function createBrowserPush(win: Window & typeof globalThis = window): PushPlugin | null {
  return browserCanPush(win) ? makeBrowserPush(win, createNotificationOpens(win)) : null;
}

/** The plugin where the browser can push (`browserCanPush`), telling the notifications' opens through `opens`. */
export const makeBrowserPush: BrowserPushFactory = (win, opens) => {
  const container = win.navigator.serviceWorker;
  const notifications = win.Notification;
  // Not every browser has the Badging API.
  const badging: BadgingNavigator = win.navigator;
  // The site's key does not change while the app runs: it is asked for once.
  const keys = new Map<string, Promise<Uint8Array>>();

  const serverKey = (address: string): Promise<Uint8Array> => {
    let key = keys.get(address);
    if (!key) {
      key = win
        .fetch(address, { headers: { Accept: 'application/json' }, cache: 'no-store' })
        .then(async (reply) => {
          if (!reply.ok) throw new Error(`the site's push key: ${reply.status} ${reply.statusText}`);
          const { publicKey } = (await reply.json()) as { publicKey?: unknown };
          if (typeof publicKey !== 'string' || publicKey === '') throw new Error("the site's push key is missing");
          return fromBase64url(publicKey);
        });
      key.catch(() => keys.delete(address)); // asked again next time
      keys.set(address, key);
    }
    return key;
  };

  /** The subscription for the site's key; one made for another key is replaced. */
  const subscription = async (options: PushRegistrationOptions): Promise<PushSubscription> => {
    if (!options.serverKeyAddress) throw new Error("no address for the site's push key");
    const registration = await container.ready;
    const key = await serverKey(options.serverKeyAddress);
    const existing = await registration.pushManager.getSubscription();
    if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing;
    if (existing) await existing.unsubscribe();
    return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
  };

  return {
    tokenType: 'web',
    register(success: Callback, failure: Callback, options) {
      if (notifications.permission !== 'granted') {
        failure(noPermission);
        return;
      }
      subscription(options).then(
        (made) => success(subscriptionToken(made)),
        (failed: unknown) => failure(failureText(failed)),
      );
    },
    unregister(success: Callback, failure: Callback) {
      container
        .getRegistration()
        .then((registration) => registration?.pushManager.getSubscription())
        .then((held) => (held ? held.unsubscribe() : false))
        .then(success, (failed: unknown) => failure(failureText(failed)));
    },
    setApplicationIconBadgeNumber(success: Callback, failure: Callback, count) {
      if (!badging.setAppBadge || !badging.clearAppBadge) {
        success(false);
        return;
      }
      (count > 0 ? badging.setAppBadge(count) : badging.clearAppBadge()).then(
        () => success(count),
        (failed: unknown) => failure(failureText(failed)),
      );
    },
    permission: () => notifications.permission,
    requestPermission(done) {
      notifications.requestPermission().then(
        (answer) => done(answer),
        () => done('denied'),
      );
    },
    onOpen: (handler) => opens.onOpen(handler),
  };
};
