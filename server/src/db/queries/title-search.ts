/**
 * The search by keywords, at a cost that follows the page rather than the catalogue. Few
 * matches (up to EXACT_TOTAL_UP_TO) are found through the title index and sorted, and counted
 * exactly. Many matches are found by walking the titles in order and comparing each, which
 * finds a page of a broad word after a few rows; their total is then given as "at least": as
 * many as the next page needs and never below EXACT_TOTAL_UP_TO + 1, so the pager always offers
 * the next page while there is one.
 */
import { sql, type SqlBool } from 'kysely';
import { sqlOf } from '../dialect';
import type { Db } from '../schema';
import { catalogueNodes, nids, ofType, publishedCatalogue, titleOrder, type ListingPage, type ListingQuery } from './listings';

/** Up to this many matches the total is exact (a hundred pages). */
export const EXACT_TOTAL_UP_TO = 1000;

export async function keywordSearch(db: Db, query: ListingQuery): Promise<ListingPage> {
  const dialect = sqlOf(db);
  if (dialect.titleIndexServes(query.keywords)) {
    const found = await dialect.countTitleMatchesUpTo(db, query.keywords, narrowedByType(query), EXACT_TOTAL_UP_TO + 1);
    if (found <= EXACT_TOTAL_UP_TO) return { nids: await sortedMatches(db, query), total: found };
    // Keywords whose case the walk would not ignore stay with the index, counted in full.
    if (!dialect.textContainsFoldsCase(query.keywords)) return { nids: await sortedMatches(db, query), total: await matchCount(db, query) };
    return walkTitles(db, query, query.offset + query.limit + 1);
  }
  return walkTitles(db, query, Math.max(EXACT_TOTAL_UP_TO + 1, query.offset + query.limit + 1));
}

function narrowedByType(query: ListingQuery) {
  return query.typeTid === null ? publishedCatalogue : sql<SqlBool>`${publishedCatalogue} and ${ofType(query.typeTid)}`;
}

async function sortedMatches(db: Db, query: ListingQuery): Promise<number[]> {
  const rows = await catalogueNodes(db, query).select('n.nid').orderBy(titleOrder(db)).orderBy('n.nid').limit(query.limit).offset(query.offset).execute();
  return nids(rows);
}

async function matchCount(db: Db, query: ListingQuery): Promise<number> {
  const row = await catalogueNodes(db, query).select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * The first `reach` matches in title order, compared title by title; the page is cut from them.
 * Fewer than `reach` means they are all, and their number is the total.
 */
async function walkTitles(db: Db, query: ListingQuery, reach: number): Promise<ListingPage> {
  const select = db
    .selectFrom('nodes as n')
    .where(narrowedByType(query))
    .where(sqlOf(db).caselessIndexHint('n.title'))
    .where(sqlOf(db).textContains('n.title', query.keywords));
  const rows = await select.select('n.nid').orderBy(titleOrder(db)).orderBy('n.nid').limit(reach).execute();
  const total = rows.length < reach ? rows.length : Math.max(reach, EXACT_TOTAL_UP_TO + 1);
  return { nids: nids(rows.slice(query.offset, query.offset + query.limit)), total };
}
