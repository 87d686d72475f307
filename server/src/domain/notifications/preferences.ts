/**
 * A user's choices of being told: push on (sending needs a subscription anyway), the digest off
 * until asked for. The row is made on first use, with the random keys that the user's calendar
 * and unsubscribe addresses are signed with.
 */
import { randomBytes } from 'node:crypto';
import {
  insertNotificationSettings,
  readNotificationSettings,
  updateNotificationSettings,
  type NotificationSettingsRow,
} from '../../db/queries/notifications';
import type { SiteContext } from '../../site-context';

const newKey = () => randomBytes(16).toString('base64url');

/** The row just written. */
async function storedPreferences(site: SiteContext, uid: number): Promise<NotificationSettingsRow> {
  const row = await readNotificationSettings(site.db, uid);
  if (!row) throw new Error(`The notification settings of user ${uid} were not stored`);
  return row;
}

export async function preferencesOf(site: SiteContext, uid: number): Promise<NotificationSettingsRow> {
  const found = await readNotificationSettings(site.db, uid);
  if (found) return found;
  await insertNotificationSettings(site.db, { uid, calendar_key: newKey(), unsubscribe_key: newKey(), changed: site.clock.now() });
  return storedPreferences(site, uid);
}

export async function choosePreferences(site: SiteContext, uid: number, choices: { push?: boolean; digest?: boolean }): Promise<NotificationSettingsRow> {
  await preferencesOf(site, uid);
  const changes: { push?: number; digest?: number } = {};
  if (choices.push !== undefined) changes.push = choices.push ? 1 : 0;
  if (choices.digest !== undefined) changes.digest = choices.digest ? 1 : 0;
  await updateNotificationSettings(site.db, uid, changes, site.clock.now());
  return storedPreferences(site, uid);
}

/** A new calendar key: the address signed with the old one answers 404 from now on. */
export async function resetCalendarKey(site: SiteContext, uid: number): Promise<NotificationSettingsRow> {
  await preferencesOf(site, uid);
  await updateNotificationSettings(site.db, uid, { calendar_key: newKey() }, site.clock.now());
  return storedPreferences(site, uid);
}
