/**
 * The notification_settings resource of a logged-in user: GET the record (push and digest on or
 * off, the calendar feed's secret address), POST save with `push` and/or `digest`, POST
 * reset_calendar for a new calendar address (the old one answers 404 from then on).
 */
import type { NotificationSettingsRow } from '../../db/queries/notifications';
import { record } from '../../domain/input';
import { choosePreferences, preferencesOf, resetCalendarKey } from '../../domain/notifications/preferences';
import { signedToken } from '../../domain/notifications/signed-addresses';
import type { SiteContext } from '../../site-context';
import { truthValue } from './list-arguments';
import { loggedIn, type ServiceResource } from './resource';

export interface NotificationSettingsRecord {
  push: boolean;
  digest: boolean;
  calendar: string;
  calendar_webcal: string;
}

export function calendarAddress(site: SiteContext, row: NotificationSettingsRow, origin: string): string {
  return `${origin}/calendar/${signedToken(site, row, 'calendar')}.ics`;
}

function settingsRecord(site: SiteContext, row: NotificationSettingsRow, origin: string): NotificationSettingsRecord {
  const calendar = calendarAddress(site, row, origin);
  return { push: row.push === 1, digest: row.digest === 1, calendar, calendar_webcal: calendar.replace(/^https?:/, 'webcal:') };
}

export const notificationSettingsResource: ServiceResource = {
  name: 'notification_settings',
  operations: {
    index: {
      access: loggedIn,
      run: async (call) => settingsRecord(call.site, await preferencesOf(call.site, call.viewer.uid), call.origin),
    },
  },
  actions: {
    save: {
      access: loggedIn,
      run: async (call) => {
        const body = record(call.body);
        const choices = { push: truthValue(body, 'push', undefined), digest: truthValue(body, 'digest', undefined) };
        return settingsRecord(call.site, await choosePreferences(call.site, call.viewer.uid, choices), call.origin);
      },
    },
    reset_calendar: {
      access: loggedIn,
      run: async (call) => settingsRecord(call.site, await resetCalendarKey(call.site, call.viewer.uid), call.origin),
    },
  },
};
