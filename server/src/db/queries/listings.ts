/**
 * The queries behind the app's six lists: one page of node ids in display order, and the number
 * of entries in all. A user's own lists count in the same statement as their page; the lists of
 * the whole catalogue count apart (`*Count`), so that the domain can keep those totals between
 * changes. Keywords match titles case-insensitively as a substring, and travel as parameters,
 * never as SQL. The keyword search itself is in title-search.ts.
 */
import { sql, type QueryCreator, type Compilable, type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { KeptMap } from '../../kept-map';
import { sqlOf } from '../dialect';
import { keptNextDate, PERSON_ATTACHMENTS } from '../dialect/person-attachments';
import type { Database, Db } from '../schema';
import { compiledOnce, Conditions } from './compiled-once';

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
/**
 * Every entry of the project dated, and at least one: read in one pass over its entries. With no
 * date from today on, that is a date before today and nothing undated.
 */
const allDated = sql<SqlBool>`(select count(s.date) > 0 and count(*) = count(s.date) from schedule_entries s where s.project_nid = n.nid)`;

/**
 * Released: a date before today and nothing still to come. Every other project is upcoming. The
 * next date comes first: most projects of the lists have one, and then the rest is not read.
 */
export const released = (today: string) => sql<SqlBool>`(${nextDate(today)} is null and ${allDated})`;
const upcoming = (today: string) => sql<SqlBool>`not ${released(today)}`;

export function ofType(tid: number): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from project_details d where d.nid = n.nid and d.project_type_tid = ${tid})`;
}

function narrowing(db: Db, query: ListingQuery, titleContains = sqlOf(db).titleContains): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = [];
  if (query.keywords !== '') conditions.push(titleContains('n', query.keywords));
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

/** The keywords and the type of a list, as conditions whose form a query compiled once is kept by. */
export const narrowingOf = (db: Db, query: ListingQuery) => Conditions.of(db, narrowing(db, query));

export function catalogueNodes(db: Db, query: ListingQuery) {
  return narrowedCatalogue(db, narrowing(db, query));
}

export function narrowedCatalogue(db: Db, conditions: readonly Expression<SqlBool>[]) {
  let select = db.selectFrom('nodes as n').where(publishedCatalogue);
  for (const condition of conditions) select = select.where(condition);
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

function flaggedProjects(db: Db, uid: number, conditions: readonly Expression<SqlBool>[]) {
  let select = flaggedNodes(db, uid)
    .where('n.type', '=', 'project')
    .where(isPublished('n'));
  for (const condition of conditions) select = select.where(condition);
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

type PageRows<A extends unknown[], R> = (db: Db, ...values: A) => Promise<R[]>;

/**
 * A page's query compiled once per page size, the size written into its text: with the LIMIT a
 * bound value, SQLite plans the statement anew at every run. The size is the code's own (one in
 * practice), checked to be a whole number before it becomes text.
 */
export function compiledPerPageSize<A extends unknown[], R>(build: (limit: RawBuilder<number>) => (db: Db, ...values: A) => Compilable<R>): (limit: number) => PageRows<A, R> {
  const kept = new KeptMap<number, PageRows<A, R>>(8);
  return (limit) => {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`A page size is a whole number, not ${limit}`);
    let rows = kept.get(limit);
    if (!rows) kept.set(limit, (rows = compiledOnce(build(sql.lit(limit)))));
    return rows;
  };
}

/** The user's flagged projects still to come, soonest first, undated ones last. */
export async function futureListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const rows = futureRows(query.limit)(db, query.uid, query.today, narrowingOf(db, query), query.offset);
  return pageWithTotal(rows, query, () => countOf(futureBase(db, query.uid, query.today, narrowing(db, query))));
}

const futureBase = (db: Db, uid: number, today: string, conditions: readonly Expression<SqlBool>[]) =>
  flaggedProjects(db, uid, conditions).where(upcoming(today));

const futureRows = compiledPerPageSize((limit) => (db: Db, uid: number, today: string, narrowed: Conditions, offset: number) =>
  futureBase(db, uid, today, narrowed.all)
    .select(['n.nid', totalBeside])
    .select(nextDate(today).as('sort_date'))
    .orderBy('sort_date', (order) => order.asc().nullsLast())
    .orderBy(titleOrder(db))
    .orderBy('n.nid')
    .limit(limit)
    .offset(offset),
);

/** The user's flagged projects once released, newest release first. */
export async function outnowListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  const rows = outnowRows(query.limit)(db, query.uid, query.today, narrowingOf(db, query), query.offset);
  return pageWithTotal(rows, query, () => countOf(outnowBase(db, query.uid, query.today, narrowing(db, query))));
}

const outnowBase = (db: Db, uid: number, today: string, conditions: readonly Expression<SqlBool>[]) =>
  flaggedProjects(db, uid, conditions).where(released(today));

const outnowRows = compiledPerPageSize((limit) => (db: Db, uid: number, today: string, narrowed: Conditions, offset: number) =>
  outnowBase(db, uid, today, narrowed.all)
    .select(['n.nid', totalBeside])
    .select(lastDate(today).as('sort_date'))
    .orderBy('sort_date', 'desc')
    .orderBy(titleOrder(db))
    .orderBy('n.nid')
    .limit(limit)
    .offset(offset),
);

/** The flags, people, attachments and nodes a tracked attachment joins, from the flags outwards. */
const fromFlags = (db: Db) => db.selectFrom('flags as f').crossJoin('nodes as b').crossJoin('attachments as a').crossJoin('nodes as n');

/** The same tables from the attachments outwards (the cross joins keep that order). */
const fromAttachments = (db: Db) => db.selectFrom('attachments as a').crossJoin('flags as f').crossJoin('nodes as b').crossJoin('nodes as n');

/** The user's tracked people, published, and each published node attached to them, in either join order. */
function trackedBy(joined: ReturnType<typeof fromFlags>, uid: number) {
  return joined
    .whereRef('b.nid', '=', 'f.nid')
    .whereRef('a.bio_nid', '=', 'f.nid')
    .whereRef('n.nid', '=', 'a.project_nid')
    .where('f.uid', '=', uid)
    .where('b.type', '=', 'bio')
    .where(isPublished('b'))
    .where(isPublished('n'));
}

/**
 * The people a user tracks, published, and each published node attached to them, from the
 * flags outwards, whatever statistics the planner has.
 */
function attachedToTrackedPeople(db: Db, uid: number) {
  return trackedBy(fromFlags(db), uid);
}

/** The published projects of the people a user tracks (a project once per person it has). */
export function projectsOfTrackedPeople(db: Db, uid: number) {
  return attachedToTrackedPeople(db, uid).where('n.type', '=', 'project');
}

/**
 * The same projects among `nids`, from their attachments outwards: a page's few projects cost
 * their own attachments, whatever the number of people tracked.
 */
export function projectsOfTrackedPeopleAmong(db: Db, uid: number, nids: readonly number[]) {
  return trackedBy(fromAttachments(db).where('a.project_nid', 'in', nids), uid).where('n.type', '=', 'project');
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
 * sorts by their soonest upcoming project, just before it. The projects and their dates come from
 * each person's attachments as kept (`person_attachments`), or, while a first import leaves those
 * out, from the attachments, nodes and schedules themselves.
 */
export async function trackingListing(db: Db, query: ListingQuery): Promise<ListingPage> {
  // A type leaves the people out: they have none.
  const withPeople = query.typeTid === null;
  const kept = (await personAttachmentsLeftOut(db)).length === 0;
  // A person's kept rows are keyed by the node after the person: the keywords' matches must not
  // become lookups of each under each person.
  const conditions = kept ? narrowing(db, query, sqlOf(db).titleContainsOnEachRow) : narrowing(db, query);
  const rows = (kept ? keptTrackingRows : trackingRows)(withPeople)(query.limit)(db, query.uid, query.today, Conditions.of(db, conditions), query.offset);
  const entries = kept ? keptTrackingEntries : trackingEntries;
  return pageWithTotal(rows, query, () => countOf(entries(db, query.uid, query.today, conditions, withPeople).selectFrom('entries')));
}

const personAttachmentsLeftOut = compiledOnce((db: Db) => db.selectFrom('indexes_left_out').select('name').where('name', '=', PERSON_ATTACHMENTS));

interface TrackingEntry {
  nid: number;
  title: string;
  kind: number;
  sort_date: string | null;
}

/** Tracking's entries as the table `entries`; what else each form holds is its own. */
type EntriesTable = QueryCreator<Database & { entries: TrackingEntry }>;
type TrackingEntries = (db: Db, uid: number, today: string, conditions: readonly Expression<SqlBool>[], withPeople: boolean) => EntriesTable;

/** The entries of Tracking in no order, as the table `entries` (each attached node's dates read once). */
function trackingEntries(db: Db, uid: number, today: string, conditions: readonly Expression<SqlBool>[], withPeople: boolean): EntriesTable {
  const attached = attachedToTrackedPeople(db, uid)
    .select(['a.bio_nid', 'n.nid', 'n.title', 'n.type'])
    .select(nextDate(today).as('next'));
  // The next date is known: the other dates matter only without one.
  const stillToCome = sql<SqlBool>`(n.next is not null or not ${allDated})`;
  let projects = db
    .selectFrom(sql<TrackedAttachment>`attached`.as('n'))
    .where('n.type', '=', 'project')
    .where(stillToCome)
    .select(['n.nid', 'n.title'])
    .select(sql<number>`1`.as('kind'))
    .select('n.next as sort_date')
    .distinct();
  for (const condition of conditions) projects = projects.where(condition);

  let people = trackedPeople(db, uid)
    .select(sql<string | null>`(select min(p.next) from attached p where p.bio_nid = n.nid)`.as('sort_date'));
  for (const condition of conditions) people = people.where(condition);

  return db
    .with((cte) => cte('attached').materialized(), () => attached)
    .with((cte) => cte('entries').materialized(), () => (withPeople ? people.unionAll(projects) : projects)) as unknown as EntriesTable;
}

/** The user's tracked people as entries of Tracking, published, without their sort date. */
const trackedPeople = (db: Db, uid: number) =>
  flaggedNodes(db, uid)
    .select(['n.nid', 'n.title'])
    .select(sql<number>`0`.as('kind'))
    .where('n.type', '=', 'bio')
    .where(isPublished('n'));

/**
 * The same entries from the kept rows: a person's rows are one range of the table. A project is
 * still to come with a date from today on (its last is), or an entry without a date, or none.
 */
function keptTrackingEntries(db: Db, uid: number, today: string, conditions: readonly Expression<SqlBool>[], withPeople: boolean): EntriesTable {
  const next = (alias: string) => keptNextDate(alias, today, sqlOf(db).firstDateOnOrAfter);
  let projects = db
    .selectFrom('flags as f')
    .crossJoin('nodes as b')
    .crossJoin('person_attachments as n')
    .whereRef('b.nid', '=', 'f.nid')
    .whereRef('n.bio_nid', '=', 'f.nid')
    .where('f.uid', '=', uid)
    .where('b.type', '=', 'bio')
    .where(isPublished('b'))
    .where('n.type', '=', 'project')
    .where(sql<SqlBool>`(n.unscheduled = 1 or n.last_date >= ${today})`)
    .select(['n.nid', 'n.title'])
    .select(sql<number>`1`.as('kind'))
    .select(next('n').as('sort_date'))
    .distinct();
  for (const condition of conditions) projects = projects.where(condition);

  let people = trackedPeople(db, uid).select(sql<string | null>`(select min(${next('k')}) from person_attachments k where k.bio_nid = n.nid)`.as('sort_date'));
  for (const condition of conditions) people = people.where(condition);

  return db.with((cte) => cte('entries').materialized(), () => (withPeople ? people.unionAll(projects) : projects));
}

// The total is counted from the entries kept for the page's order: a window over them would
// write them out once more.
const trackingPage = (entries: TrackingEntries) => (withPeople: boolean) => (limit: RawBuilder<number>) => (db: Db, uid: number, today: string, narrowed: Conditions, offset: number) =>
  entries(db, uid, today, narrowed.all, withPeople)
    .selectFrom('entries as t')
    .select('t.nid')
    .select(sql<number>`(select count(*) from entries)`.as('total'))
    .orderBy('t.sort_date', (order) => order.asc().nullsLast())
    .orderBy('t.kind')
    .orderBy(sqlOf(db).caselessOrder('t.title'))
    .orderBy('t.nid')
    .limit(limit)
    .offset(offset);

const bothForms = (entries: TrackingEntries) => {
  const [withPeople, projectsOnly] = [compiledPerPageSize(trackingPage(entries)(true)), compiledPerPageSize(trackingPage(entries)(false))];
  return (people: boolean) => (people ? withPeople : projectsOnly);
};

const trackingRows = bothForms(trackingEntries);
const keptTrackingRows = bothForms(keptTrackingEntries);

const featured = sql<SqlBool>`n.featured = 1`;
const promoted = sql<SqlBool>`n.promote = 1`;

/** What editors marked featured, by their weight, the most recently featured first among equals. */
export async function featuredPage(db: Db, query: ListingQuery): Promise<number[]> {
  return nids(await featuredRows(query.limit)(db, narrowingOf(db, query), query.offset));
}

const featuredRows = compiledPerPageSize((limit) => (db: Db, narrowed: Conditions, offset: number) =>
  narrowedCatalogue(db, narrowed.all)
    .where(featured)
    .select('n.nid')
    .orderBy('n.featured_weight')
    .orderBy(sql`coalesce(n.featured_at, n.created)`, 'desc')
    .orderBy('n.nid', 'desc')
    .limit(limit)
    .offset(offset),
);

export function featuredCount(db: Db, query: ListingQuery): Promise<number> {
  return countCatalogue(db, query, featured);
}

/** What editors promoted, newest first. */
export async function discoverPage(db: Db, query: ListingQuery): Promise<number[]> {
  return nids(await discoverRows(query.limit)(db, narrowingOf(db, query), query.offset));
}

const discoverRows = compiledPerPageSize((limit) => (db: Db, narrowed: Conditions, offset: number) =>
  narrowedCatalogue(db, narrowed.all)
    .where(promoted)
    .select('n.nid')
    .orderBy('n.created', 'desc')
    .orderBy('n.nid', 'desc')
    .limit(limit)
    .offset(offset),
);

export function discoverCount(db: Db, query: ListingQuery): Promise<number> {
  return countCatalogue(db, query, promoted);
}

/** Every published project and person by title, when there are no keywords. */
export async function cataloguePage(db: Db, query: ListingQuery): Promise<number[]> {
  return nids(await catalogueRows(query.limit)(db, narrowingOf(db, query), query.offset));
}

const catalogueRows = compiledPerPageSize((limit) => (db: Db, narrowed: Conditions, offset: number) =>
  narrowedCatalogue(db, narrowed.all)
    .where(sqlOf(db).caselessIndexHint('n.title'))
    .select('n.nid')
    .orderBy(titleOrder(db))
    .orderBy('n.nid')
    .limit(limit)
    .offset(offset),
);

export function catalogueCount(db: Db, query: ListingQuery): Promise<number> {
  return countCatalogue(db, query);
}
