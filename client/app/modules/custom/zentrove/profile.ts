/**
 * The profile screen ("My account"): the user's e-mail address, since when they are a
 * member, on one's own profile the settings for being told and the user's data, and the terms.
 */
import { kalvix } from '../../../../app-record';
import { shortLocalDate } from '../../../../includes/common/local-date';
import { attempt } from '../../../../includes/common/report';
import type { RenderElement, UserRecord } from '../../../../kit-types';
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import { accountDataMarkup } from './account-data';
import { notificationSectionMarkup } from './notification-section';

/** Unix seconds as a local date, weekday first and year last: "Sat Nov 04 2023". */
export function memberSince(created: unknown): string {
  return shortLocalDate(created, { twoDigitDay: true });
}

type Profile = Record<string, RenderElement | UserRecord | string>;

export function zt_user_view(account: UserRecord | null | undefined, view_mode?: string, language?: string): Profile | undefined {
  return attempt('zt_user_view', () => {
    if (!account) {
      platform.webview.alert('zt_user_view - account was empty!');
      return undefined;
    }
    const profile: Profile = {
      theme: 'zt_user_profile',
      account,
      view_mode: view_mode ?? 'full',
      language: language ?? kalvix.settings.language ?? 'und',
      mail: { markup: account.mail ?? '' },
      name: { markup: account.name ?? '' },
      created: { markup: memberSince(account.created) },
    };
    if (String(account.uid) === String(kalvix.user.uid)) {
      profile.notifications = { markup: notificationSectionMarkup() };
      profile.account_data = { markup: accountDataMarkup(account.uid) };
    }
    // The site names the picture by its file URI ("public://pictures/..."), which no image can load as such.
    const picture = account.picture as { fid?: unknown; uri?: string } | null | undefined;
    if (picture?.fid) profile.picture = { theme: 'image', path: callFunction('kalvix_image_path', picture.uri ?? '') ?? '' };
    return profile;
  });
}
