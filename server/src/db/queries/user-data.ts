/**
 * The rows one user has in the tables that name users: read for the download of their data,
 * and removed or let go of when the account is deleted.
 */
import type { Db, Database } from '../schema';
import { fileUses, unusedFiles } from './files';

/** The tables whose rows name their user in a `uid` column. */
export type TableWithUid = { [Table in keyof Database]: 'uid' extends keyof Database[Table] ? Table : never }[keyof Database];

/**
 * The count is made in the database, so no rows are loaded. It returns 0 for a user with no rows
 * in the table.
 */
export async function countRowsOfUser(db: Db, table: TableWithUid, uid: number): Promise<number> {
  // The cast gives Kysely one concrete table to type the query by. The table queried is still the
  // one passed in, which works because TableWithUid admits only tables with a `uid` column.
  const row = await db
    .selectFrom(table as 'flags')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  // Drivers may hand a count back as a string or a bigint, so it is made a plain number here.
  return Number(row.count);
}

export async function deleteRowsOfUser(db: Db, table: TableWithUid, uid: number): Promise<void> {
  // A user with no rows in the table is not an error: nothing is deleted. The cast to one table
  // name serves the types only, as in countRowsOfUser.
  await db.deleteFrom(table as 'flags').where('uid', '=', uid).execute();
}

/** Keeps the rows, naming no user any more. */
export async function unlinkRowsOfUser(db: Db, table: 'nodes' | 'webform_submissions' | 'audit_log' | 'files', uid: number): Promise<void> {
  // Once `uid` is null the rows can no longer be found by user, so whatever reads them by `uid`
  // has to run before this. The four tables accepted all allow null in that column.
  await db.updateTable(table as 'nodes').set({ uid: null }).where('uid', '=', uid).execute();
}

/**
 * The left join keeps an account without a picture, with `picture_uri` null; an inner join would
 * lose the whole account. The password hash is not among the columns read. Gives undefined when
 * there is no such account.
 */
export function accountRow(db: Db, uid: number) {
  return db
    .selectFrom('users as u')
    .leftJoin('files as f', 'f.fid', 'u.picture_fid')
    .select(['u.uid', 'u.name', 'u.mail', 'u.init', 'u.created', 'u.changed', 'u.access', 'u.login', 'u.status', 'u.timezone', 'u.language', 'u.signature'])
    .select('f.uri as picture_uri')
    .where('u.uid', '=', uid)
    .executeTakeFirst();
}

/**
 * Only stored roles are found, so the implied authenticated role is not in the list. The order is
 * by role id, not by name.
 */
export async function roleNamesOfUser(db: Db, uid: number): Promise<string[]> {
  const rows = await db.selectFrom('user_roles as ur').innerJoin('roles as r', 'r.rid', 'ur.rid').select('r.name').where('ur.uid', '=', uid).orderBy('r.rid').execute();
  return rows.map((row) => row.name);
}

/**
 * The session's hash and its stored data are left out; only the times are read.
 */
export function sessionsOfUser(db: Db, uid: number) {
  return db.selectFrom('sessions').select(['created', 'timestamp']).where('uid', '=', uid).orderBy('created').execute();
}

/**
 * Flags set in the same second are ordered by node id, so the list comes out the same each time.
 */
export function flaggedNodesOfUser(db: Db, uid: number) {
  return db
    .selectFrom('flags as fl')
    .innerJoin('nodes as n', 'n.nid', 'fl.nid')
    .select(['n.nid', 'n.type', 'n.title', 'fl.created'])
    .where('fl.uid', '=', uid)
    .orderBy('fl.created')
    .orderBy('n.nid')
    .execute();
}

export function badgeClearsOfUser(db: Db, uid: number) {
  return db.selectFrom('badge_clears').select(['counter', 'cleared_at']).where('uid', '=', uid).orderBy('counter').execute();
}

/**
 * Comes as an array, empty when no test counts are set for the user.
 */
export function badgeTestCountsOfUser(db: Db, uid: number) {
  return db
    .selectFrom('badge_test_counts')
    .select(['outnow', 'bio_tracking', 'project_tracking', 'featured', 'set_at'])
    .where('uid', '=', uid)
    .execute();
}

/**
 * The title is the node's present one, read through the join, not the one it had when it was
 * opened.
 */
export function peopleOpenedByUser(db: Db, uid: number) {
  return db
    .selectFrom('bio_visits as v')
    .innerJoin('nodes as n', 'n.nid', 'v.bio_nid')
    .select(['n.nid', 'n.title', 'v.opened_at'])
    .where('v.uid', '=', uid)
    .orderBy('v.opened_at')
    .execute();
}

export function pushTokensOfUser(db: Db, uid: number) {
  return db.selectFrom('push_tokens').select(['token', 'type', 'language', 'created']).where('uid', '=', uid).orderBy('created').execute();
}

/**
 * `calendar_key` and `unsubscribe_key` are left out, since they sign the user's addresses; only
 * the choices and their time are read.
 */
export function notificationChoicesOfUser(db: Db, uid: number) {
  return db.selectFrom('notification_settings').select(['push', 'digest', 'changed']).where('uid', '=', uid).execute();
}

export function toldToUser(db: Db, uid: number) {
  return db
    .selectFrom('notifications_told as t')
    .innerJoin('nodes as n', 'n.nid', 't.nid')
    .select(['t.kind', 'n.nid', 'n.title', 't.day', 't.told_at'])
    .where('t.uid', '=', uid)
    .orderBy('t.told_at')
    .execute();
}

/**
 * Periods are YYYY-MM-DD text, so sorting them as text also sorts them by date.
 */
export function digestsSentToUser(db: Db, uid: number) {
  return db.selectFrom('digests_sent').select(['period', 'sent_at']).where('uid', '=', uid).orderBy('period').execute();
}

/**
 * `form` is the title of the node the form belongs to. `data` stays the JSON text that was stored;
 * it is not parsed here.
 */
export function submissionsOfUser(db: Db, uid: number) {
  return db
    .selectFrom('webform_submissions as s')
    .innerJoin('nodes as n', 'n.nid', 's.nid')
    .select(['s.sid', 'n.title as form', 's.submitted', 's.data'])
    .where('s.uid', '=', uid)
    .orderBy('s.submitted')
    .execute();
}

/**
 * There is no condition on `status`, so comments are listed whatever their status.
 */
export function commentsOfUser(db: Db, uid: number) {
  return db
    .selectFrom('comments as c')
    .innerJoin('nodes as n', 'n.nid', 'c.nid')
    .select(['c.cid', 'n.nid', 'n.title', 'c.subject', 'c.body_value', 'c.created', 'c.changed'])
    .where('c.uid', '=', uid)
    .orderBy('c.cid')
    .execute();
}

/** The comments stay in their threads as a visitor's: no account, name or addresses. */
export async function anonymizeCommentsOfUser(db: Db, uid: number): Promise<void> {
  // Subject and body are kept. With `uid` null, commentsOfUser no longer finds these rows, so the
  // comments must be read before this runs.
  await db.updateTable('comments').set({ uid: null, name: 'Anonymous', mail: '', homepage: '' }).where('uid', '=', uid).execute();
}

export function filesOfUser(db: Db, uid: number) {
  return db.selectFrom('files').select(['fid', 'filename', 'uri', 'filemime', 'filesize', 'timestamp']).where('uid', '=', uid).orderBy('fid').execute();
}

/** The user's uploads that nothing but their own account uses (as its picture). */
export function filesOnlyTheUserUses(db: Db, uid: number) {
  // Uses by the `users` table are taken out of the list, or the account's own picture would count
  // as a use and never be returned. The condition below brings back that check for other accounts.
  const ownPicture = fileUses.filter(([table]) => table !== 'users');
  // File 7, uploaded by user 5 and set as that user's picture, is returned if nothing else uses
  // it. If user 9 also has `picture_fid` 7, the `exists` finds that row and the file is left out.
  return unusedFiles(db.selectFrom('files').selectAll().where('uid', '=', uid), ownPicture)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('users').select('uid').whereRef('users.picture_fid', '=', 'files.fid').where('users.uid', '!=', uid))))
    .orderBy('fid')
    .execute();
}

export function nodesWrittenByUser(db: Db, uid: number) {
  return db.selectFrom('nodes').select(['nid', 'type', 'title', 'created']).where('uid', '=', uid).orderBy('nid').execute();
}

/**
 * Finds the changes this user made, by `uid`, not those made to the account. The records before
 * and after are not read.
 */
export function consoleChangesOfUser(db: Db, uid: number) {
  return db.selectFrom('audit_log').select(['at', 'kind', 'object_id', 'action', 'title']).where('uid', '=', uid).orderBy('id').execute();
}

/** The log's entries about the account keep what was done, but not the name it had. */
export async function forgetAccountInLog(db: Db, kind: string, uid: number, title: string): Promise<void> {
  // Matched by `object_id`, so entries are changed whoever made them. The kind is needed too,
  // because ids are shared between kinds: account 12 and project 12 both have `object_id` 12.
  await db.updateTable('audit_log').set({ title }).where('kind', '=', kind).where('object_id', '=', uid).execute();
}

export function importsRunByUser(db: Db, uid: number) {
  return db.selectFrom('import_runs').select(['started', 'finished', 'done', 'total']).where('uid', '=', uid).orderBy('id').execute();
}

/** Accounts with the role that are active, besides `exceptUid`. */
export async function otherActiveHoldersOfRole(db: Db, rid: number, exceptUid: number): Promise<number> {
  // A result of 0 means nobody active would hold the role without `exceptUid`. With holders 4
  // (status 1) and 9 (status 0), leaving out 4 gives 0, as 9 is not active.
  const row = await db
    .selectFrom('user_roles as ur')
    .innerJoin('users as u', 'u.uid', 'ur.uid')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('ur.rid', '=', rid)
    .where('u.status', '=', 1)
    .where('u.uid', '!=', exceptUid)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
