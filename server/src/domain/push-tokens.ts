/** The devices a user receives push notifications on: one token per device, owned by one user. */
import { deleteToken, saveToken } from '../db/queries/push-tokens';
import { errors } from '../errors';
import type { SiteContext } from '../site-context';
import { decodeWebSubscription, WEB_TOKEN_MAX_LENGTH } from './notifications/web-subscriptions';
import type { Viewer } from './viewer';

export const pushTypes = ['ios', 'android', 'web'] as const;
export type PushType = (typeof pushTypes)[number];

// APNs tokens are hex, FCM tokens base64url with ":", web tokens base64url; no "/" or "." so
// that the token is one path part.
const tokenPattern = new RegExp(`^[A-Za-z0-9_:+=-]{1,${WEB_TOKEN_MAX_LENGTH}}$`);
const NATIVE_TOKEN_MAX_LENGTH = 512;

export function checkToken(token: string | undefined): string {
  if (token === undefined || !tokenPattern.test(token)) throw errors.pushTokenInvalid();
  return token;
}

function checkTokenOfType(site: SiteContext, token: string, type: string): void {
  if (!(pushTypes as readonly string[]).includes(type)) throw errors.pushTypeInvalid();
  if (type === 'web') {
    if (!decodeWebSubscription(token, site.settings.pushLoopback)) throw errors.webSubscriptionInvalid();
  } else if (token.length > NATIVE_TOKEN_MAX_LENGTH) {
    throw errors.pushTokenInvalid();
  }
}

/**
 * Stores the device token for the viewer. A token another user holds is refused, never moved:
 * whoever learnt it would otherwise receive that user's notifications. It is free again once its
 * holder's app forgets it (at logout) or the push service reports it gone.
 */
export async function registerPushToken(site: SiteContext, viewer: Viewer, token: string, type: string): Promise<void> {
  checkToken(token);
  checkTokenOfType(site, token, type);
  const saved = await saveToken(site.db, {
    token,
    uid: viewer.uid,
    type,
    language: viewer.account?.language || 'und',
    created: site.clock.now(),
  });
  if (!saved) throw errors.pushTokenTaken();
}

/** A token is the device's own secret: whoever holds it may make the site forget it. */
export async function forgetPushToken(site: SiteContext, token: string): Promise<void> {
  if (!(await deleteToken(site.db, checkToken(token)))) throw errors.noSuchPushToken();
}
