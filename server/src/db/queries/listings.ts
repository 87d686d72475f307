/**
 * The queries behind the app's six lists. Each returns one page of node ids in display order
 * and the number of entries in all. Keywords match titles case-insensitively as a substring:
 * through the trigram index of titles from three characters on, by LIKE below that; either way
 * the keywords travel as parameters, never as SQL.
 */
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Db } from '../schema';

export interface ListingQuery {
  /** The viewing user; 0 for anonymous visitors. */
  uid: number;
  /** "YYYY-MM-DD" in the site's time zone. */
  today: string;
  /** Project-type term id, or null for every type. Bios have no type, so a filter leaves them out. */
  typeTid: number | null;
  keywords: string;
  offset: number;
  limit: number;
}

export interface ListingPage {
  nids: number[];
  total: number;
}

const nextDate = (today: string) =>
  sql<string | null>`(select min(s.date) from schedule_entries s where s.project_nid = n.nid and s.date >= ${today})`;
const lastDate = (today: string) =>
  sql<string | null>`(select max(s.date) from schedule_entries s where s.project_nid = n.nid and s.date < ${today})`;
const hasUndated = sql<SqlBool>`exists (select 1 from schedule_entries s where s.project_nid = n.nid and s.date is null)`;

/** Released: a date before today and nothing still to come. Every other project is upcoming. */
export const released = (today: string) =>
  sql<SqlBool>`(${lastDate(today)} is not null and ${nextDate(today)} is null and not ${hasUndated})`;
const upcoming = (today: string) => sql<SqlBool>`not ${released(today)}`;

export function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The keywords as one FTS5 phrase: inside double quotes only a doubled quote means anything. */
export function ftsPhrase(keywords: string): string {
  return `"${keywords.replace(/"/g, '""')}"`;
}

function titleMatches(keywords: string): Expression<SqlBool> {
  // Trigrams need three characters; shorter keywords are few and cheap enough to scan for.
  if ([...keywords].length >= 3) {
    return sql<SqlBool>`n.nid in (select rowid from node_titles where node_titles match ${ftsPhrase(keywords)})`;
  }
  return sql<SqlBool>`n.title like ${likePattern(keywords)} escape '\\'`;
}

function ofType(tid: number): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from project_details d where d.nid = n.nid and d.project_type_tid = ${tid})`;
}

function narrowing(query: ListingQuery): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = [];
  if (query.keywords !== '') conditions.push(titleMatches(query.keywords));
  if (query.typeTid !== null) conditions.push(ofType(query.typeTid));
  return conditions;
}

const titleOrder = sql`n.title collate nocase`;

/**
 * Published projects and bios, the nodes the lists show. Written with literals, as the partial
 * index of their titles is (migration 0012): a bound parameter would not match its condition.
 */
const publishedCatalogue = sql<SqlBool>`n.status = 1 and n.type in ('project', 'bio')`;

function catalogueNodes(db: Db, query: ListingQuery) {
  let select = db.selectFrom('nodes as n').where(publishedCatalogue);
  for (const condition of narrowing(query)) select = select.where(condition);
  return select;
}

function flaggedProjects(db: Db, query: ListingQuery) {
  let select = db
    .selectFrom('flags as f')
    .innerJoin('nodes as n', 'n.nid', 'f.nid')
    .where('f.uid', '=', query.uid)
    .where('n.type', '=', 'project')
    .where('n.status', '=', 1);
  for (const condition of narrowing(query)) select = select.where(condition);
  return select;
}

async function countOf<DB, TB extends keyof DB, O>(select: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await select.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number((row as unknown as { count: number | bigint }).count);
}

function nids(rows: { nid: number }[]): number[] {
  return rows.map((row) => row.nid);
}

/**
 * A page of keyword matches with the number of matches beside each row, so that the title index
 * is searched once. A page past the end has no row to tell the number, so it is counted.
 */
async function matchesWithTotal(base: ReturnType<typeof catalogueNodes>, query: ListingQuery): Promise<ListingPage> {
  const rows = await base
    .select(['n.nid', sql<number>`count(*) over ()`.as('total')])
    .orderBy(titleOrder)
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  const total = rows.length > 0 ? Number(rows[0]!.total) : query.offset > 0 ? await countOf(base) : 0;
  return { nids: nids(rows), total };
}

/** The user's flagged projects still to come, soonest first, undated ones last. */
export async function futureListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const base = flaggedProjects(db, query).where(upcoming(query.today));
  const rows = await base
    .select('n.nid')
    .select(nextDate(query.today).as('sort_date'))
    .orderBy(sql`sort_date is null`)
    .orderBy('sort_date')
    .orderBy(titleOrder)
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countOf(base) };
}

/** The user's flagged projects once released, newest release first. */
export async function outnowListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const base = flaggedProjects(db, query).where(released(query.today));
  const rows = await base
    .select('n.nid')
    .select(lastDate(query.today).as('sort_date'))
    .orderBy('sort_date', 'desc')
    .orderBy(titleOrder)
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countOf(base) };
}

/**
 * The people the user tracks and the upcoming projects of those people, soonest first; a person
 * sorts by their soonest upcoming project, just before it.
 */
export async function trackingListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const trackedProjects = sql`n.nid in (select a.project_nid from flags f
    join attachments a on a.bio_nid = f.nid
    join nodes b on b.nid = f.nid and b.type = 'bio' and b.status = 1
    where f.uid = ${query.uid})`;
  let projects = db
    .selectFrom('nodes as n')
    .select(['n.nid', 'n.title'])
    .select(sql<number>`1`.as('kind'))
    .select(nextDate(query.today).as('sort_date'))
    .where('n.type', '=', 'project')
    .where('n.status', '=', 1)
    .where(sql<SqlBool>`${trackedProjects}`)
    .where(upcoming(query.today));
  for (const condition of narrowing(query)) projects = projects.where(condition);

  let people = db
    .selectFrom('flags as f')
    .innerJoin('nodes as n', 'n.nid', 'f.nid')
    .select(['n.nid', 'n.title'])
    .select(sql<number>`0`.as('kind'))
    .select(
      sql<string | null>`(select min(s.date) from attachments a
        join nodes p on p.nid = a.project_nid and p.status = 1
        join schedule_entries s on s.project_nid = a.project_nid
        where a.bio_nid = n.nid and s.date >= ${query.today})`.as('sort_date'),
    )
    .where('f.uid', '=', query.uid)
    .where('n.type', '=', 'bio')
    .where('n.status', '=', 1);
  for (const condition of narrowing(query)) people = people.where(condition);

  const entries = query.typeTid === null ? people.unionAll(projects) : projects;
  const all = db.selectFrom(entries.as('t'));
  const rows = await all
    .select('t.nid')
    .orderBy(sql`t.sort_date is null`)
    .orderBy('t.sort_date')
    .orderBy('t.kind')
    .orderBy(sql`t.title collate nocase`)
    .orderBy('t.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countOf(all) };
}

/** What editors marked featured, by their weight, the most recently featured first among equals. */
export async function featuredListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const base = catalogueNodes(db, query).where('n.featured', '=', 1);
  const rows = await base
    .select('n.nid')
    .orderBy('n.featured_weight')
    .orderBy(sql`coalesce(n.featured_at, n.created)`, 'desc')
    .orderBy('n.nid', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countOf(base) };
}

/** What editors promoted, newest first. */
export async function discoverListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const base = catalogueNodes(db, query).where('n.promote', '=', 1);
  const rows = await base
    .select('n.nid')
    .orderBy('n.created', 'desc')
    .orderBy('n.nid', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countOf(base) };
}

/** Every project and person whose title holds the keywords, by title. */
export async function searchListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  // Holds for every title; it lets the planner walk the title index in order instead of sorting.
  const base = catalogueNodes(db, query).where(sql<SqlBool>`n.title >= '' collate nocase`);
  if (query.keywords !== '') return matchesWithTotal(base, query);
  const rows = await base.select('n.nid').orderBy(titleOrder).orderBy('n.nid').limit(query.limit).offset(query.offset).execute();
  return { nids: nids(rows), total: await countOf(base) };
}
