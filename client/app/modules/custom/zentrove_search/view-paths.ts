/** Which server list fills which screen, and what an empty one says. */
import { ownValue } from '../../../../includes/common/own-value';
import {
  DISCOVER_TEXT,
  FEATURED_TEXT,
  FUTURE_TEXT,
  OUTNOW_TEXT,
  SEARCH_EMPTY_TEXT,
  TRACKING_TEXT,
} from '../zentrove/list-texts';

export interface ServerList {
  view: string;
  emptyText: string;
}

const listsByPath: Record<string, ServerList> = {
  future: { view: 'zt-futurev2', emptyText: FUTURE_TEXT },
  outnow: { view: 'zt-outnowv2', emptyText: OUTNOW_TEXT },
  tracking: { view: 'zt-trackingv2', emptyText: TRACKING_TEXT },
  featured: { view: 'zt-featuredv2', emptyText: FEATURED_TEXT },
  discover: { view: 'zt-discoverv2', emptyText: DISCOVER_TEXT },
};

/** Every other path is the search screen's. */
export function serverListFor(path: string): ServerList {
  return ownValue(listsByPath, path) ?? { view: 'zt-searchv2', emptyText: SEARCH_EMPTY_TEXT };
}

/** "zt-discoverv2/2?page=0&title=star%20wars": the filter is empty for every type. */
export function listRequestPath(view: string, filter: string, page: number, keywords: string): string {
  return `${view}/${filter}?page=${page}&title=${encodeURIComponent(keywords)}`;
}
