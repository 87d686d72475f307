/**
 * The user's settings for being told, on the site's `notification_settings` resource:
 * push on or off, the weekly digest, and the secret address of their calendar feed.
 * Failures show the call layer's alert; the caller's error callback only repairs the screen.
 */
import { callApi } from '../../../../modules/api/installed-call';

export interface NotificationSettings {
  push: boolean;
  digest: boolean;
  /** The feed's https (or http) address, for calendars that subscribe by address. */
  calendar: string;
  /** The same feed as a webcal:// address, which phones hand to their calendar app. */
  calendarWebcal: string;
}

interface SettingsReply {
  push?: unknown;
  digest?: unknown;
  calendar?: unknown;
  calendar_webcal?: unknown;
}

const resource = 'notification_settings';

function addressWith(value: unknown, schemes: string[]): string {
  if (typeof value !== 'string') return '';
  try {
    return schemes.includes(new URL(value).protocol) ? value : '';
  } catch {
    return '';
  }
}

/** Only the schemes a feed has: the addresses end up in links. */
export function settingsOf(reply: unknown): NotificationSettings {
  const record = (reply ?? {}) as SettingsReply;
  return {
    push: record.push === true,
    digest: record.digest === true,
    calendar: addressWith(record.calendar, ['https:', 'http:']),
    calendarWebcal: addressWith(record.calendar_webcal, ['webcal:']),
  };
}

type Done = (settings: NotificationSettings) => void;

function call(type: 'get' | 'post', path: string, done: Done, failed: () => void, data?: string): void {
  callApi({
    type,
    path: `${resource}${path}`,
    ...(data === undefined ? {} : { data }),
    success: (reply: unknown) => done(settingsOf(reply)),
    error: () => failed(),
  });
}

export function loadNotificationSettings(done: Done, failed: () => void): void {
  call('get', '.json', done, failed);
}

export function saveNotificationSettings(changes: Partial<Pick<NotificationSettings, 'push' | 'digest'>>, done: Done, failed: () => void): void {
  const fields = Object.entries(changes).map(([name, on]) => `${name}=${on ? 1 : 0}`);
  call('post', '/save.json', done, failed, fields.join('&'));
}

/** A new secret address; the old one stops working. */
export function resetCalendarLink(done: Done, failed: () => void): void {
  call('post', '/reset_calendar.json', done, failed);
}
