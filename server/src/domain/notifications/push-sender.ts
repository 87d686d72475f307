/**
 * Sends push messages to a user's web push subscriptions: web-push encrypts each payload for
 * the subscription (RFC 8291, aes128gcm) and signs the VAPID claims; the request itself goes
 * out by fetch, bounded in time and never following a redirect. A push service that answers
 * 404 or 410 has dropped the subscription, so the site forgets it too. web-push is loaded at the
 * first message, so that a start does not wait for it.
 */
import { deleteToken, tokensOf } from '../../db/queries/push-tokens';
import type { SiteContext } from '../../site-context';
import { vapidKeys } from './vapid-keys';
import { decodeWebSubscription, type WebSubscription } from './web-subscriptions';

/** What the service worker receives, as JSON text. */
export interface PushMessage {
  title: string;
  body: string;
  /** Absolute address of the picture, when there is one. */
  icon?: string;
  /** The app path to open, "node/123". */
  path: string;
  /** The app-icon number. */
  count: number;
  /** The same for a message about the same item, so that a repeat replaces the one shown. */
  tag: string;
}

export interface Delivery {
  sent: number;
  /** Subscriptions forgotten because their push service no longer knows them. */
  removed: number;
  failed: number;
}

const SEND_TIMEOUT_MS = 10_000;
/** How long a push service keeps a message for a device that is offline. */
const TIME_TO_LIVE = 24 * 3600;

async function post(site: SiteContext, subscription: WebSubscription, message: PushMessage): Promise<number> {
  const { default: webpush } = await import('web-push');
  const keys = vapidKeys(site.settings);
  const details = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
    vapidDetails: { subject: site.settings.vapidSubject, publicKey: keys.publicKey, privateKey: keys.privateKey },
    TTL: TIME_TO_LIVE,
    contentEncoding: 'aes128gcm',
  });
  // fetch sets the length of the body itself.
  // web-push gives some header values as numbers (TTL).
  const headers = Object.entries(details.headers as Record<string, string | number>)
    .filter(([name]) => name.toLowerCase() !== 'content-length')
    .map(([name, value]): [string, string] => [name, String(value)]);
  const response = await fetch(details.endpoint, {
    method: 'POST',
    headers,
    body: new Uint8Array(details.body),
    redirect: 'manual',
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  await response.body?.cancel();
  return response.status;
}

/** Sends each message to each web subscription of the user. */
export async function pushToUser(site: SiteContext, uid: number, messages: readonly PushMessage[]): Promise<Delivery> {
  const delivery: Delivery = { sent: 0, removed: 0, failed: 0 };
  for (const token of await tokensOf(site.db, uid, 'web')) {
    const subscription = decodeWebSubscription(token, site.settings.pushLoopback);
    if (!subscription) continue;
    for (const message of messages) {
      let status: number;
      try {
        status = await post(site, subscription, message);
      } catch (error) {
        status = 0;
        // The endpoint is the subscription's secret: only its host goes to the log.
        site.log.warn({ host: new URL(subscription.endpoint).host, err: (error as Error).message }, 'push message not delivered');
      }
      if (status === 404 || status === 410) {
        await deleteToken(site.db, token);
        delivery.removed += 1;
        break;
      }
      if (status >= 200 && status < 300) delivery.sent += 1;
      else {
        delivery.failed += 1;
        if (status !== 0) site.log.warn({ host: new URL(subscription.endpoint).host, status }, 'push service refused a message');
      }
    }
  }
  return delivery;
}

/** Whether the user has a subscription the site can send to. */
export async function hasWebSubscription(site: SiteContext, uid: number): Promise<boolean> {
  return (await tokensOf(site.db, uid, 'web')).some((token) => decodeWebSubscription(token, site.settings.pushLoopback) !== null);
}
