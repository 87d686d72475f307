/** The account page and the list of users. */
import { kalvix } from '../../app-record';
import { shortLocalDate } from '../../includes/common/local-date';
import { attempt, reported } from '../../includes/common/report';
import type { RenderElement, UserRecord } from '../../kit-types';
import { platform } from '../../platform';
import { callListing } from '../entity/installed-calls';
import { callFunction } from '../../registry';

/** "Thu Jan 1 1970": the local date of Unix seconds, the day without a leading zero. */
export function memberSince(created: unknown): string {
  // Accepts the seconds as a number or as text, as the site may send either.
  return shortLocalDate(created);
}

/**
 * Builds the pieces for the user_profile template. An empty account alerts and returns undefined
 * rather than a half-filled page, and without a language argument the one from the settings is
 * used.
 */
export function user_view(account: UserRecord | false | null | undefined, view_mode = 'full', language?: string): Record<string, unknown> | undefined {
  return attempt('user_view', () => {
    if (!account) {
      platform.webview.alert('user_view - account was empty!');
      return undefined;
    }
    const page: Record<string, unknown> = {
      theme: 'user_profile',
      account,
      view_mode,
      language: language ?? kalvix.settings.language,
      name: { markup: account.name ?? '' },
      created: { markup: memberSince(account.created) },
    };
    const picture = account.picture;
    // A picture record can exist without a file. Only a filled-in fid adds the piece, so { fid:
    // '', url: 'x' } gives a page with no picture key at all.
    if (picture?.fid != null && picture.fid !== '') {
      page.picture = { theme: 'image', path: picture.url };
    }
    return page;
  });
}

export function user_listing(): Record<string, RenderElement> | undefined {
  return attempt('user_listing', () => {
    // Drawn empty; user_listing_pageshow finds it by this id, so change both together.
    return { user_listing: { theme: 'ui_item_list', title: 'Users', items: [], attributes: { id: 'user_listing_items' } } };
  });
}

export function user_listing_pageshow(): void {
  attempt('user_listing_pageshow', () => {
    callListing('kalvix/views_datasource/kalvix_users', reported('user_listing_pageshow', (reply: { users?: { user: { uid: string | number; name: string } }[] }) => {
      // Rows wrap the account in a user key: { user: { uid: '2', name: 'bo' } } becomes a link
      // "bo" to user/2. A reply without users empties the list.
      const items = (reply.users ?? []).map(({ user }) => callFunction('l', user.name, `user/${user.uid}`));
      callFunction('kalvix_item_list_populate', '#user_listing_items', items);
    }));
  });
}
