/** The app's six lists: what each holds for the viewing user, a page of teasers at a time. */
import {
  discoverListing,
  featuredListing,
  futureListing,
  outnowListing,
  searchListing,
  trackingListing,
  type ListingPage,
  type ListingQuery,
} from '../../db/queries/listings';
import type { Db } from '../../db/schema';
import type { SiteContext } from '../../site-context';
import type { Viewer } from '../viewer';
import { listBadges, type BadgedList } from './badges';
import { teaserRows, type ListingRow, type TeaserView } from './teaser-rows';
import { siteToday } from './today';

interface ListingDefinition {
  /** A list of the user's own: anonymous visitors get it empty. */
  readonly personal: boolean;
  readonly view: TeaserView;
  readonly badges?: BadgedList;
  readonly find: (db: Db, query: ListingQuery) => Promise<ListingPage>;
}

export const listings: Readonly<Record<string, ListingDefinition>> = {
  'zt-futurev2': { personal: true, view: 'future', find: futureListing },
  'zt-outnowv2': { personal: true, view: 'outnow', badges: 'outnow', find: outnowListing },
  'zt-trackingv2': { personal: true, view: 'future', badges: 'tracking', find: trackingListing },
  'zt-featuredv2': { personal: false, view: 'future', badges: 'featured', find: featuredListing },
  'zt-discoverv2': { personal: false, view: 'future', find: discoverListing },
  'zt-searchv2': { personal: false, view: 'future', find: searchListing },
};

export interface ListingRequest {
  typeTid: number | null;
  keywords: string;
  offset: number;
  limit: number;
}

export interface ListingResult {
  nodes: ListingRow[];
  /** Entries in the whole list. */
  total: number;
}

export async function listingPage(site: SiteContext, viewer: Viewer, definition: ListingDefinition, request: ListingRequest): Promise<ListingResult> {
  const query: ListingQuery = { ...request, uid: viewer.uid, today: siteToday(site) };
  const found = definition.personal && viewer.uid === 0 ? { nids: [], total: 0 } : await definition.find(site.db, query);
  const badges = definition.badges ? await listBadges(site, viewer.uid, definition.badges, found.nids) : new Map<number, number>();
  const nodes = await teaserRows(site.db, found.nids, { today: query.today, view: definition.view, badges });
  return { nodes, total: found.total };
}
