/**
 * The queries behind the app's six lists. Each returns one page of node ids in display order
 * and the number of entries in all. Keywords match titles case-insensitively as a substring:
 * through the trigram index of titles from three characters on, by LIKE below that; either way
 * the keywords travel as parameters, never as SQL.
 */
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Db } from '../schema';
import { characterCount } from '../../characters';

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

export function titleMatches(keywords: string): Expression<SqlBool> {
  // Trigrams need three characters; shorter keywords are few and cheap enough to scan for.
  if (characterCount(keywords) >= 3) {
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

/**
 * How many published nodes a list holds. Narrowed to a type, the count starts from that type's
 * projects, which are few, rather than testing every node for its type.
 */
async function countCatalogue(db: Db, query: ListingQuery, condition: Expression<SqlBool> = sql<SqlBool>`1 = 1`): Promise<number> {
  if (query.typeTid === null) return countOf(catalogueNodes(db, query).where(condition));
  let select = db
    .selectFrom('project_details as d')
    .crossJoin('nodes as n')
    .whereRef('n.nid', '=', 'd.nid')
    .where('d.project_type_tid', '=', query.typeTid)
    .where(publishedCatalogue)
    .where(condition);
  if (query.keywords !== '') select = select.where(titleMatches(query.keywords));
  return countOf(select);
}

/**
 * A user's flags, joined to their nodes. The cross join keeps the flags the outer loop: without
 * planner statistics SQLite would otherwise start from every published project.
 */
export function flaggedNodes(db: Db, uid: number) {
  return db.selectFrom('flags as f').crossJoin('nodes as n').whereRef('n.nid', '=', 'f.nid').where('f.uid', '=', uid);
}

function flaggedProjects(db: Db, query: ListingQuery) {
  let select = flaggedNodes(db, query.uid)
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
    .select(['n.nid', sql<number | string | bigint>`count(*) over ()`.as('total')])
    .orderBy(titleOrder)
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  const total = rows.length > 0 ? Number(rows[0].total) : query.offset > 0 ? await countOf(base) : 0;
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
 * The published projects of the people a user tracks (a project once per person it has), from
 * the flags outwards, whatever statistics the planner has.
 */
export function projectsOfTrackedPeople(db: Db, uid: number) {
  return db
    .selectFrom('flags as f')
    .crossJoin('nodes as b')
    .crossJoin('attachments as a')
    .crossJoin('nodes as n')
    .whereRef('b.nid', '=', 'f.nid')
    .whereRef('a.bio_nid', '=', 'f.nid')
    .whereRef('n.nid', '=', 'a.project_nid')
    .where('f.uid', '=', uid)
    .where('b.type', '=', 'bio')
    .where('b.status', '=', 1)
    .where('n.type', '=', 'project')
    .where('n.status', '=', 1);
}

/**
 * The people the user tracks and the upcoming projects of those people, soonest first; a person
 * sorts by their soonest upcoming project, just before it.
 */
export async function trackingListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  let projects = projectsOfTrackedPeople(db, query.uid)
    .where(upcoming(query.today))
    .select(['n.nid', 'n.title'])
    .select(sql<number>`1`.as('kind'))
    .select(nextDate(query.today).as('sort_date'))
    .distinct();
  for (const condition of narrowing(query)) projects = projects.where(condition);

  let people = flaggedNodes(db, query.uid)
    .select(['n.nid', 'n.title'])
    .select(sql<number>`0`.as('kind'))
    .select(
      sql<string | null>`(select min(s.date) from attachments a
        join nodes p on p.nid = a.project_nid and p.status = 1
        join schedule_entries s on s.project_nid = a.project_nid
        where a.bio_nid = n.nid and s.date >= ${query.today})`.as('sort_date'),
    )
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
  const featured = sql<SqlBool>`n.featured = 1`;
  const base = catalogueNodes(db, query).where(featured);
  const rows = await base
    .select('n.nid')
    .orderBy('n.featured_weight')
    .orderBy(sql`coalesce(n.featured_at, n.created)`, 'desc')
    .orderBy('n.nid', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countCatalogue(db, query, featured) };
}

/** What editors promoted, newest first. */
export async function discoverListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const promoted = sql<SqlBool>`n.promote = 1`;
  const base = catalogueNodes(db, query).where(promoted);
  const rows = await base
    .select('n.nid')
    .orderBy('n.created', 'desc')
    .orderBy('n.nid', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countCatalogue(db, query, promoted) };
}

/** Every project and person whose title holds the keywords, by title. */
export async function searchListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const base = catalogueNodes(db, query);
  if (query.keywords !== '') return matchesWithTotal(base, query);
  const rows = await base
    // Holds for every title; it lets the planner walk the title index in order instead of sorting.
    .where(sql<SqlBool>`n.title >= '' collate nocase`)
    .select('n.nid')
    .orderBy(titleOrder)
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { nids: nids(rows), total: await countCatalogue(db, query) };
}
