/**
 * The secret addresses of a user's calendar feed and digest unsubscribe link: "<uid>-<MAC>",
 * the MAC an HMAC of the user and their current key with the site secret. Nothing secret is
 * stored: the database alone cannot make an address, and a new key ends the old one.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { NotificationSettingsRow } from '../../db/queries/notifications';
import { readNotificationSettings } from '../../db/queries/notifications';
import type { SiteContext } from '../../site-context';

type Purpose = 'calendar' | 'unsubscribe';

const tokenPattern = /^(\d{1,12})-([A-Za-z0-9_-]{43})$/;

function keyFor(row: NotificationSettingsRow, purpose: Purpose): string {
  return purpose === 'calendar' ? row.calendar_key : row.unsubscribe_key;
}

function mac(site: SiteContext, purpose: Purpose, uid: number, key: string): string {
  return createHmac('sha256', site.settings.secret).update(`${purpose}:${uid}:${key}`).digest('base64url');
}

export function signedToken(site: SiteContext, row: NotificationSettingsRow, purpose: Purpose): string {
  return `${row.uid}-${mac(site, purpose, row.uid, keyFor(row, purpose))}`;
}

/** The settings of the user a token was signed for, or null for a token that is not (or no longer) theirs. */
export async function tokenOwner(site: SiteContext, token: string, purpose: Purpose): Promise<NotificationSettingsRow | null> {
  const [, uid, signature] = tokenPattern.exec(token) ?? [];
  if (uid === undefined || signature === undefined) return null;
  const row = await readNotificationSettings(site.db, Number(uid));
  if (!row) return null;
  const expected = Buffer.from(mac(site, purpose, row.uid, keyFor(row, purpose)));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected) ? row : null;
}
