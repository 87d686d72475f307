/**
 * The search by keywords, at a cost that follows the page rather than the catalogue. It goes in
 * two steps: how many nodes match, counted only up to EXACT_TOTAL_UP_TO + 1 (the domain keeps
 * that number between changes of the catalogue), then the page. Few matches are found through
 * the title index and sorted, and their total is exact. Many matches are found by walking the
 * titles in order and comparing each, which finds a page of a broad word after a few rows; their
 * total is then given as "at least": as many as the next page needs and never below
 * EXACT_TOTAL_UP_TO + 1, so the pager always offers the next page while there is one.
 * Keywords holding a pair of words that the database keeps a table of (see the dialects'
 * `titlePairOf`) are found among the titles with that pair instead, in title order, both ways.
 */
import { sql, type SqlBool } from 'kysely';
import { sqlOf } from '../dialect';
import type { Db } from '../schema';
import { compiledOnce, Conditions } from './compiled-once';
import { catalogueNodes, narrowedCatalogue, narrowingOf, nids, ofType, publishedCatalogue, titleOrder, type ListingPage, type ListingQuery } from './listings';

/** Up to this many matches the total is exact (a hundred pages). */
export const EXACT_TOTAL_UP_TO = 1000;

/** How many nodes match the keywords and the type, counted up to EXACT_TOTAL_UP_TO + 1. */
export async function countMatchesUpTo(db: Db, query: ListingQuery): Promise<number> {
  const dialect = sqlOf(db);
  const limit = EXACT_TOTAL_UP_TO + 1;
  const pair = await dialect.titlePairOf(db, query.keywords);
  if (pair !== null) return Number((await pairedCount(db, pairedMatching(db, query, pair), limit))[0]?.count ?? 0);
  if (dialect.titleIndexServes(query.keywords)) return dialect.countTitleMatchesUpTo(db, query.keywords, narrowedByType(query), limit);
  return (await walkTitles(db, query, limit)).length;
}

/** The page of a search whose matches `countMatchesUpTo` counted as `found`. */
export async function keywordPage(db: Db, query: ListingQuery, found: number): Promise<ListingPage> {
  const dialect = sqlOf(db);
  const indexed = dialect.titleIndexServes(query.keywords);
  const pair = await dialect.titlePairOf(db, query.keywords);
  if (found <= EXACT_TOTAL_UP_TO) {
    const end = Math.min(found, query.offset + query.limit);
    if (query.offset >= end) return { nids: [], total: found };
    if (pair !== null) return { nids: nids(await pairedRows(db, pairedMatching(db, query, pair), query.limit, query.offset)), total: found };
    const page = indexed ? await sortedMatches(db, query) : (await walkTitles(db, query, end)).slice(query.offset);
    return { nids: page, total: found };
  }
  // Keywords whose case the walk would not ignore stay with the index, counted in full.
  if (indexed && !dialect.textContainsFoldsCase(query.keywords)) return { nids: await sortedMatches(db, query), total: await matchCount(db, query) };
  const reach = query.offset + query.limit + 1;
  const walked = pair !== null ? nids(await pairedRows(db, pairedMatching(db, query, pair), reach, 0)) : await walkTitles(db, query, reach);
  const total = walked.length < reach ? walked.length : Math.max(reach, EXACT_TOTAL_UP_TO + 1);
  return { nids: walked.slice(query.offset, query.offset + query.limit), total };
}

function narrowedByType(query: ListingQuery) {
  return query.typeTid === null ? publishedCatalogue : sql<SqlBool>`${publishedCatalogue} and ${ofType(query.typeTid)}`;
}

async function sortedMatches(db: Db, query: ListingQuery): Promise<number[]> {
  return nids(await sortedRows(db, narrowingOf(db, query), query.limit, query.offset));
}

const sortedRows = compiledOnce((db: Db, narrowed: Conditions, limit: number, offset: number) =>
  narrowedCatalogue(db, narrowed.all).select('n.nid').orderBy(titleOrder(db)).orderBy('n.nid').limit(limit).offset(offset),
);

async function matchCount(db: Db, query: ListingQuery): Promise<number> {
  const row = await catalogueNodes(db, query).select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The first `reach` matches in title order, compared title by title. */
async function walkTitles(db: Db, query: ListingQuery, reach: number): Promise<number[]> {
  const matching = Conditions.of(db, [narrowedByType(query), sqlOf(db).caselessIndexHint('n.title'), sqlOf(db).textContains('n.title', query.keywords)]);
  return nids(await walkedRows(db, matching, reach));
}

const walkedRows = compiledOnce((db: Db, matching: Conditions, reach: number) => {
  let select = db.selectFrom('nodes as n');
  for (const condition of matching.all) select = select.where(condition);
  return select.select('n.nid').orderBy(titleOrder(db)).orderBy('n.nid').limit(reach);
});

/**
 * The rows of the titles holding the pair, which are the published projects and bios only, each
 * compared with the keywords. The table is named `n`, as the nodes are in the shared conditions.
 */
function pairedMatching(db: Db, query: ListingQuery, pair: string): Conditions {
  const conditions = [sql<SqlBool>`n.pair = ${pair}`, sqlOf(db).textContains('n.title', query.keywords)];
  return Conditions.of(db, query.typeTid === null ? conditions : [...conditions, ofType(query.typeTid)]);
}

function pairedSelect(db: Db, matching: Conditions) {
  let select = db.selectFrom('title_pairs as n');
  for (const condition of matching.all) select = select.where(condition);
  return select;
}

// In the table's own order, which is the title index's.
const pairedRows = compiledOnce((db: Db, matching: Conditions, limit: number, offset: number) =>
  pairedSelect(db, matching).select('n.nid').orderBy(titleOrder(db)).orderBy('n.nid').limit(limit).offset(offset),
);

const pairedCount = compiledOnce((db: Db, matching: Conditions, limit: number) =>
  db.selectFrom(pairedSelect(db, matching).select('n.nid').limit(limit).as('m')).select((eb) => eb.fn.countAll().as('count')),
);
