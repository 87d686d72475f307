/** The devices a user receives push notifications on: one token per device, owned by one user. */
import { deleteToken, saveToken } from '../db/queries/push-tokens';
import { errors } from '../errors';
import type { SiteContext } from '../site-context';
import type { Viewer } from './viewer';

export const pushTypes = ['ios', 'android'] as const;
export type PushType = (typeof pushTypes)[number];

// APNs tokens are hex, FCM tokens base64url with ":"; no "/" or "." so that the token is one path part.
const tokenPattern = /^[A-Za-z0-9_:+=-]{1,512}$/;

export function checkToken(token: string | undefined): string {
  if (token === undefined || !tokenPattern.test(token)) throw errors.pushTokenInvalid();
  return token;
}

export async function registerPushToken(site: SiteContext, viewer: Viewer, token: string, type: string): Promise<void> {
  checkToken(token);
  if (!(pushTypes as readonly string[]).includes(type)) throw errors.pushTypeInvalid();
  await saveToken(site.db, {
    token,
    uid: viewer.uid,
    type,
    language: viewer.account?.language || 'und',
    created: site.clock.now(),
  });
}

/** A token is the device's own secret: whoever holds it may make the site forget it. */
export async function forgetPushToken(site: SiteContext, token: string): Promise<void> {
  if (!(await deleteToken(site.db, checkToken(token)))) throw errors.noSuchPushToken();
}
