/**
 * The editors' console's lists: a page of projects, people, pages, accounts or contact messages,
 * with the number of them in all. Title keywords go through the index the app's search uses.
 */
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../schema';
import { sqlOf } from '../dialect';

/**
 * An empty `keywords` means no filter. `offset` and `limit` cut the page only, never the total:
 * offset 40 with limit 20 gives entries 41 to 60 of however many match.
 */
export interface ConsolePage {
  keywords: string;
  sort: string;
  offset: number;
  limit: number;
}

/**
 * Both queries are already running when they arrive here, so they are awaited together and a
 * failure of either rejects the whole. The count may come back as a bigint, hence the conversion
 * to a plain number.
 */
async function counted<T>(rows: Promise<T[]>, count: Promise<{ count: number | bigint }>): Promise<{ rows: T[]; total: number }> {
  const [list, { count: total }] = await Promise.all([rows, count]);
  return { rows: list, total: Number(total) };
}

export interface ConsoleProjectRow {
  nid: number;
  title: string;
  project_type_tid: number | null;
  next_date: string | null;
  changed: number;
  featured: number;
  promote: number;
}

/**
 * Each order ends in the unique `nid`, so nodes with equal titles or times keep a fixed order and
 * do not drift between pages.
 */
const nodeSorts = (db: Db) => ({
  title: [sqlOf(db).caselessOrder('n.title'), sql`n.nid`],
  newest: [sql`n.created desc`, sql`n.nid desc`],
  changed: [sql`n.changed desc`, sql`n.nid desc`],
});

/** The sort asked for; the console offers only known ones, the title order stands in for any other. */
function nodeOrder(db: Db, sort: string) {
  const sorts = nodeSorts(db);
  // An own-property check, since a sort such as "constructor" would otherwise be found on the
  // prototype and return something that is not a list of terms.
  return Object.hasOwn(sorts, sort) ? sorts[sort as keyof typeof sorts] : sorts.title;
}

/**
 * Nothing here tests the status, so unpublished nodes are listed too. Callers build both the page
 * and the count on this query, which keeps their filters the same.
 */
function nodesOf(db: Db, types: readonly string[], keywords: string) {
  let select = db.selectFrom('nodes as n').where('n.type', 'in', types);
  if (keywords !== '') select = select.where(sqlOf(db).titleContains('n', keywords));
  return select;
}

export function consoleProjects(db: Db, query: ConsolePage & { typeTid: number | null; today: string }) {
  let base = nodesOf(db, ['project'], query.keywords).leftJoin('project_details as d', 'd.nid', 'n.nid');
  // The left join keeps projects that have no details row, but this condition drops them, as their
  // type is null.
  if (query.typeTid !== null) base = base.where('d.project_type_tid', '=', query.typeTid);
  // The earliest entry from today on, today included: with entries on the 1st, 10th and 20th and
  // today the 10th, it is the 10th. Null when nothing is still to come.
  const nextDate = sql<string | null>`(select min(s.date) from schedule_entries s where s.project_nid = n.nid and s.date >= ${query.today})`;
  // The `is null` term is false for dated projects and false sorts first, so undated ones come
  // last wherever the database would put nulls by itself. This sort exists only here;
  // `consoleNodes` falls back to titles for "next".
  const order = query.sort === 'next' ? [sql`${nextDate} is null`, nextDate, sql`n.nid`] : nodeOrder(db, query.sort);
  // Each term is appended in turn, so the first decides and later ones only break ties.
  const rows = order
    .reduce((select, term) => select.orderBy(term), base.select(['n.nid', 'n.title', 'd.project_type_tid', 'n.changed', 'n.featured', 'n.promote']).select(nextDate.as('next_date')))
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  // Taken from `base`, before order, limit and offset, so it counts every match.
  const count = base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return counted<ConsoleProjectRow>(rows.then((list) => list.map((row) => ({ ...row, project_type_tid: row.project_type_tid ?? null }))), count);
}

export interface ConsoleNodeRow {
  nid: number;
  title: string;
  type: string;
  changed: number;
  featured: number;
  promote: number;
}

/** People or pages: nodes of the types, by the sort asked for. */
export function consoleNodes(db: Db, types: readonly string[], query: ConsolePage) {
  const base = nodesOf(db, types, query.keywords);
  const order = nodeOrder(db, query.sort);
  const rows = order
    .reduce((select, term) => select.orderBy(term), base.select(['n.nid', 'n.title', 'n.type', 'n.changed', 'n.featured', 'n.promote']))
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return counted<ConsoleNodeRow>(rows, base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow());
}

/**
 * `roles` is a single text of role names joined with ", ", not a list.
 */
export interface ConsoleAccountRow {
  uid: number;
  name: string;
  mail: string | null;
  status: number;
  created: number;
  access: number;
  roles: string | null;
}

/** Accounts whose name or mail address holds the keywords; never the reserved account 1. */
export function consoleAccounts(db: Db, query: ConsolePage & { role: string }) {
  let base = db.selectFrom('users as u').where('u.uid', '>', 1);
  if (query.keywords !== '') {
    const keywords = query.keywords.toLowerCase();
    // A match in either the name or the mail address is enough.
    base = base.where((eb) => eb.or([sqlOf(db).textContains('u.name_key', keywords), sqlOf(db).textContains('u.mail_key', keywords)]));
  }
  // "blocked" stands for status 0 and is never looked up as a role. Any other non-empty value must
  // equal a role's name. `exists` rather than a join keeps one row per account, so the count stays
  // a count of accounts.
  if (query.role === 'blocked') base = base.where('u.status', '=', 0);
  else if (query.role !== '') base = base.where(sql<SqlBool>`exists (select 1 from user_roles ur join roles r on r.rid = ur.rid where ur.uid = u.uid and r.name = ${query.role})`);
  // Lists all of the account's roles, even when the page is filtered by one of them.
  const roles = sql<string | null>`(select ${sqlOf(db).joinedTexts('r.name', ', ')} from user_roles ur join roles r on r.rid = ur.rid where ur.uid = u.uid)`;
  const order = query.sort === 'newest' ? [sql`u.created desc`, sql`u.uid desc`] : [sql`u.name_key`, sql`u.uid`];
  const rows = order
    .reduce((select, term) => select.orderBy(term), base.select(['u.uid', 'u.name', 'u.mail', 'u.status', 'u.created', 'u.access']).select(roles.as('roles')))
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return counted<ConsoleAccountRow>(rows, base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow());
}

export interface ConsoleSubmissionRow {
  sid: number;
  submitted: number;
  data: string;
  done_at: number | null;
}

/** Contact messages, newest first; open ones only unless asked for all or the done ones. */
export function consoleSubmissions(db: Db, query: ConsolePage & { state: string }) {
  let base = db.selectFrom('webform_submissions as w');
  // Just the exact words "open" and "done" narrow the list; any other state leaves messages of
  // both kinds in.
  if (query.state === 'open') base = base.where('w.done_at', 'is', null);
  if (query.state === 'done') base = base.where('w.done_at', 'is not', null);
  if (query.keywords !== '') base = base.where(sqlOf(db).textContains('w.data', query.keywords));
  const rows = base.select(['w.sid', 'w.submitted', 'w.data', 'w.done_at']).orderBy('w.submitted', 'desc').orderBy('w.sid', 'desc').limit(query.limit).offset(query.offset).execute();
  return counted<ConsoleSubmissionRow>(rows, base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow());
}

/** Public file names of stored files, by id. */
export async function fileNames(db: Db, fids: readonly number[]): Promise<Map<number, string>> {
  if (fids.length === 0) return new Map();
  // Repeated ids are asked for once. An id without a row is simply absent from the map.
  const rows = await db.selectFrom('files').select(['fid', 'uri']).where('fid', 'in', [...new Set(fids)]).execute();
  return new Map(rows.map((row) => [row.fid, row.uri.replace(/^public:\/\//, '')]));
}
