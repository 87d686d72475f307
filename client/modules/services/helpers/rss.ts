/** The feed reader resource and the reading of a feed's items. */
import { attempt } from '../../../includes/common/report';
import { platform } from '../../../platform';
import { defineResource } from './resource';

export interface FeedItem {
  title: string;
  link: string;
  description: string;
  pubDate: string;
  author: string;
}

/**
 * These names serve both as the tags looked up in the feed and as the keys of FeedItem, so the two
 * must stay in step.
 */
const itemFields = ['title', 'link', 'description', 'pubDate', 'author'] as const;

/**
 * Matches at any depth within the item are joined without a separator; a missing tag gives an
 * empty text.
 */
function joinedText(item: Element, name: string): string {
  return Array.from(item.getElementsByTagName(name), (element) => element.textContent).join('');
}

export function kalvix_services_rss_extract_items(data: Document): FeedItem[] | null {
  return attempt('kalvix_services_rss_extract_items', () => {
    return Array.from(data.getElementsByTagName('item'), (item) => {
      // Empty at first despite its type; the loop fills each field.
      const record = {} as FeedItem;
      for (const field of itemFields) record[field] = joinedText(item, field);
      return record;
    });
  }, null);
}

export function rssResources() {
  return {
    retrieve: defineResource({
      title: 'RSS Retrieve Error',
      options: { type: 'get', dataType: 'xml' },
      // Returning false ends the call before a request is made.
      check: (options) => {
        if (options.url) return true;
        platform.webview.alert('kalvix.services.rss.retrieve.call - missing url');
        return false;
      },
    }),
  };
}
