/** The app's six lists: what each holds for the viewing user, a page of teasers at a time. */
import {
  catalogueCount,
  cataloguePage,
  discoverCount,
  discoverPage,
  featuredCount,
  featuredPage,
  futureListing,
  outnowListing,
  trackingListing,
  type ListingPage,
  type ListingQuery,
} from '../../db/queries/listings';
import { countMatchesUpTo, keywordPage } from '../../db/queries/title-search';
import type { Db } from '../../db/schema';
import { KeptValues, keptPerDatabase } from '../kept-values';
import type { SiteContext } from '../../site-context';
import type { Viewer } from '../viewer';
import { listBadges, type BadgedList } from './badges';
import { teaserRows, type ListingRow, type TeaserView } from './teaser-rows';
import { siteToday } from './today';

export interface ListingDefinition {
  /** A list of the user's own: anonymous visitors get it empty. */
  readonly personal: boolean;
  readonly view: TeaserView;
  readonly badges?: BadgedList;
  readonly find: (db: Db, query: ListingQuery) => Promise<ListingPage>;
}

/** Whether the list's page differs from one user to another: their flags, or what is new to them. */
export function differsByUser(definition: ListingDefinition): boolean {
  return definition.personal || definition.badges !== undefined;
}

// Totals of the whole catalogue's lists (a list and a filter each) cost a count of the catalogue;
// they are kept until the catalogue counter moves, which every change of their nodes does.
// Keywords on these lists are rare (the search screen has its own list) and counted each time.
const keptTotals = keptPerDatabase(() => new KeptValues<number>('catalogue', 100));

type PageOf = (db: Db, query: ListingQuery) => Promise<number[]>;
type CountOf = (db: Db, query: ListingQuery) => Promise<number>;

function withKeptTotal(list: string, page: PageOf, count: CountOf) {
  return async (db: Db, query: ListingQuery): Promise<ListingPage> => {
    const key = `${list} ${query.typeTid ?? ''}`;
    if (query.keywords !== '') {
      const [found, total] = await Promise.all([page(db, query), count(db, query)]);
      return { nids: found, total };
    }
    // A page past the kept total is empty: no walk through the list to learn that (a filter
    // to a type no one promoted would read every promoted node).
    const total = await keptTotals(db).get(db, key, () => count(db, query));
    return { nids: query.offset < total ? await page(db, query) : [], total };
  };
}

const wholeCatalogue = withKeptTotal('search', cataloguePage, catalogueCount);

// How many nodes match a search's keywords (up to a cap, see title-search.ts) is kept the same
// way: counting a common phrase goes through long runs of the title index, and a title's edit
// moves the counter too. Paging through a search, or the same search again, then costs a page.
const keptMatches = keptPerDatabase(() => new KeptValues<number>('catalogue', 1000));

async function search(db: Db, query: ListingQuery): Promise<ListingPage> {
  if (query.keywords === '') return wholeCatalogue(db, query);
  const found = await keptMatches(db).get(db, `${query.typeTid ?? ''} ${query.keywords}`, () => countMatchesUpTo(db, query));
  return keywordPage(db, query, found);
}

export const listings: Readonly<Record<string, ListingDefinition>> = {
  'zt-futurev2': { personal: true, view: 'future', find: futureListing },
  'zt-outnowv2': { personal: true, view: 'outnow', badges: 'outnow', find: outnowListing },
  'zt-trackingv2': { personal: true, view: 'future', badges: 'tracking', find: trackingListing },
  'zt-featuredv2': { personal: false, view: 'future', badges: 'featured', find: withKeptTotal('featured', featuredPage, featuredCount) },
  'zt-discoverv2': { personal: false, view: 'future', find: withKeptTotal('discover', discoverPage, discoverCount) },
  'zt-searchv2': { personal: false, view: 'future', find: search },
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
