/**
 * The queries behind the app's six lists: one page of node ids in display order, and the number
 * of entries in all. A user's own lists count in the same statement as their page; the lists of
 * the whole catalogue count apart (`*Count`), so that the domain can keep those totals between
 * changes. Keywords match titles case-insensitively as a substring, and travel as parameters,
 * never as SQL. The keyword search itself is in title-search.ts.
 */
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { sqlOf } from '../dialect';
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

/**
 * Released: a date before today and nothing still to come. Every other project is upcoming. The
 * next date comes first: most projects of the lists have one, and then the rest is not read.
 */
export const released = (today: string) =>
  sql<SqlBool>`(${nextDate(today)} is null and ${lastDate(today)} is not null and not ${hasUndated})`;
const upcoming = (today: string) => sql<SqlBool>`not ${released(today)}`;

export function ofType(tid: number): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from project_details d where d.nid = n.nid and d.project_type_tid = ${tid})`;
}

function narrowing(db: Db, query: ListingQuery): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = [];
  if (query.keywords !== '') conditions.push(sqlOf(db).titleContains('n', query.keywords));
  if (query.typeTid !== null) conditions.push(ofType(query.typeTid));
  return conditions;
}

export const titleOrder = (db: Db) => sqlOf(db).caselessOrder('n.title');

/**
 * A published node, the 1 written as a literal. SQLite weighs a condition on the status against
 * the partial index of titles below (whose own condition says `status = 1`): compared with a
 * bound value, the statement is planned anew each time the value is bound.
 */
export const isPublished = (alias: string) => sql<SqlBool>`${sql.ref(`${alias}.status`)} = 1`;

/**
 * Published projects and bios, the nodes the lists show. Written with literals, as the partial
 * index of their titles is (migration 0012): a bound parameter would not match its condition.
 */
export const publishedCatalogue = sql<SqlBool>`n.status = 1 and n.type in ('project', 'bio')`;

export function catalogueNodes(db: Db, query: ListingQuery) {
  let select = db.selectFrom('nodes as n').where(publishedCatalogue);
  for (const condition of narrowing(db, query)) select = select.where(condition);
  return select;
}

/**
 * How many published nodes a list holds. Narrowed to a type, the count starts from that type's
 * projects, which are few, rather than testing every node for its type.
 */
export async function countCatalogue(db: Db, query: ListingQuery, condition: Expression<SqlBool> = sql<SqlBool>`1 = 1`): Promise<number> {
  if (query.typeTid === null) return countOf(catalogueNodes(db, query).where(condition));
  let select = db
    .selectFrom('project_details as d')
    .crossJoin('nodes as n')
    .whereRef('n.nid', '=', 'd.nid')
    .where('d.project_type_tid', '=', query.typeTid)
    .where(publishedCatalogue)
    .where(condition);
  if (query.keywords !== '') select = select.where(sqlOf(db).titleContains('n', query.keywords));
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
    .where(isPublished('n'));
  for (const condition of narrowing(db, query)) select = select.where(condition);
  return select;
}

export async function countOf<DB, TB extends keyof DB, O>(select: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await select.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number((row as unknown as { count: number | bigint }).count);
}

export function nids(rows: { nid: number }[]): number[] {
  return rows.map((row) => row.nid);
}

/**
 * A page with the number of entries in all beside each row, so that the list is worked out once.
 * A page past the end has no row to tell the number, so it is counted.
 */
export async function pageWithTotal<O extends { nid: number; total: number | bigint }>(
  rows: Promise<O[]>,
  query: ListingQuery,
  count: () => Promise<number>,
): Promise<ListingPage> {
  const found = await rows;
  const [first] = found;
  const total = first ? Number(first.total) : query.offset > 0 ? await count() : 0;
  return { nids: nids(found), total };
}

const totalBeside = sql<number>`count(*) over ()`.as('total');

/** The user's flagged projects still to come, soonest first, undated ones last. */
export async function futureListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const base = flaggedProjects(db, query).where(upcoming(query.today));
  const rows = base
    .select(['n.nid', totalBeside])
    .select(nextDate(query.today).as('sort_date'))
    .orderBy('sort_date', (order) => order.asc().nullsLast())
    .orderBy(titleOrder(db))
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return pageWithTotal(rows, query, () => countOf(base));
}

/** The user's flagged projects once released, newest release first. */
export async function outnowListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const base = flaggedProjects(db, query).where(released(query.today));
  const rows = base
    .select(['n.nid', totalBeside])
    .select(lastDate(query.today).as('sort_date'))
    .orderBy('sort_date', 'desc')
    .orderBy(titleOrder(db))
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return pageWithTotal(rows, query, () => countOf(base));
}

/**
 * The people a user tracks, published, and each published node attached to them, from the
 * flags outwards, whatever statistics the planner has.
 */
function attachedToTrackedPeople(db: Db, uid: number) {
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
    .where(isPublished('b'))
    .where(isPublished('n'));
}

/** The published projects of the people a user tracks (a project once per person it has). */
export function projectsOfTrackedPeople(db: Db, uid: number) {
  return attachedToTrackedPeople(db, uid).where('n.type', '=', 'project');
}

/** A row of `attachedToTrackedPeople` with its node's next date: what both halves of Tracking sort by. */
interface TrackedAttachment {
  bio_nid: number;
  nid: number;
  title: string;
  type: string;
  next: string | null;
}

/**
 * The people the user tracks and the upcoming projects of those people, soonest first; a person
 * sorts by their soonest upcoming project, just before it. Each attached node's next date is
 * read once into `attached`, which both the people's order and the projects come from.
 */
export async function trackingListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const attached = attachedToTrackedPeople(db, query.uid)
    .select(['a.bio_nid', 'n.nid', 'n.title', 'n.type'])
    .select(nextDate(query.today).as('next'));
  // The next date is known: the other dates matter only without one.
  const stillToCome = sql<SqlBool>`(n.next is not null or ${lastDate(query.today)} is null or ${hasUndated})`;
  let projects = db
    .selectFrom(sql<TrackedAttachment>`attached`.as('n'))
    .where('n.type', '=', 'project')
    .where(stillToCome)
    .select(['n.nid', 'n.title'])
    .select(sql<number>`1`.as('kind'))
    .select('n.next as sort_date')
    .distinct();
  for (const condition of narrowing(db, query)) projects = projects.where(condition);

  let people = flaggedNodes(db, query.uid)
    .select(['n.nid', 'n.title'])
    .select(sql<number>`0`.as('kind'))
    .select(sql<string | null>`(select min(p.next) from attached p where p.bio_nid = n.nid)`.as('sort_date'))
    .where('n.type', '=', 'bio')
    .where(isPublished('n'));
  for (const condition of narrowing(db, query)) people = people.where(condition);

  const entries = query.typeTid === null ? people.unionAll(projects) : projects;
  const all = db.with((cte) => cte('attached').materialized(), () => attached).selectFrom(entries.as('t'));
  const rows = all
    .select(['t.nid', totalBeside])
    .orderBy('t.sort_date', (order) => order.asc().nullsLast())
    .orderBy('t.kind')
    .orderBy(sqlOf(db).caselessOrder('t.title'))
    .orderBy('t.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return pageWithTotal(rows, query, () => countOf(all));
}

const featured = sql<SqlBool>`n.featured = 1`;
const promoted = sql<SqlBool>`n.promote = 1`;

/** What editors marked featured, by their weight, the most recently featured first among equals. */
export async function featuredPage(db: Db, query: ListingQuery): Promise<number[]> {
  const rows = await catalogueNodes(db, query)
    .where(featured)
    .select('n.nid')
    .orderBy('n.featured_weight')
    .orderBy(sql`coalesce(n.featured_at, n.created)`, 'desc')
    .orderBy('n.nid', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return nids(rows);
}

export function featuredCount(db: Db, query: ListingQuery): Promise<number> {
  return countCatalogue(db, query, featured);
}

/** What editors promoted, newest first. */
export async function discoverPage(db: Db, query: ListingQuery): Promise<number[]> {
  const rows = await catalogueNodes(db, query)
    .where(promoted)
    .select('n.nid')
    .orderBy('n.created', 'desc')
    .orderBy('n.nid', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return nids(rows);
}

export function discoverCount(db: Db, query: ListingQuery): Promise<number> {
  return countCatalogue(db, query, promoted);
}

/** Every published project and person by title, when there are no keywords. */
export async function cataloguePage(db: Db, query: ListingQuery): Promise<number[]> {
  const rows = await catalogueNodes(db, query)
    .where(sqlOf(db).caselessIndexHint('n.title'))
    .select('n.nid')
    .orderBy(titleOrder(db))
    .orderBy('n.nid')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return nids(rows);
}

export function catalogueCount(db: Db, query: ListingQuery): Promise<number> {
  return countCatalogue(db, query);
}
