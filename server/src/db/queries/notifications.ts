/**
 * Being told: the users' choices, the record of what was told and of the digests sent, who is
 * told, and the dated entries of a user's Future over a span of days.
 */
import { sql, type Insertable, type Selectable } from 'kysely';
import { sqlOf } from '../dialect';
import type { Db, NotificationSettingsTable, NotificationsToldTable } from '../schema';
import { flaggedNodes, isPublished } from './listings';

export type NotificationSettingsRow = Selectable<NotificationSettingsTable>;
export type ToldRow = Insertable<NotificationsToldTable>;
export type NotificationChoices = Partial<Pick<NotificationSettingsRow, 'push' | 'digest' | 'calendar_key'>>;

export function readNotificationSettings(db: Db, uid: number): Promise<NotificationSettingsRow | undefined> {
  return db.selectFrom('notification_settings').selectAll().where('uid', '=', uid).executeTakeFirst();
}

/** Adds the row unless the user has one (two first requests at once keep the first). */
export async function insertNotificationSettings(db: Db, row: Insertable<NotificationSettingsTable>): Promise<void> {
  await db.insertInto('notification_settings').values(row).onConflict((conflict) => conflict.column('uid').doNothing()).execute();
}

export async function updateNotificationSettings(db: Db, uid: number, choices: NotificationChoices, now: number): Promise<void> {
  await db.updateTable('notification_settings').set({ ...choices, changed: now }).where('uid', '=', uid).execute();
}

/** Records that the user is told of the item; false when they were already. */
export async function claimTold(db: Db, row: ToldRow): Promise<boolean> {
  const result = await db
    .insertInto('notifications_told')
    .values(row)
    .onConflict((conflict) => conflict.columns(['uid', 'kind', 'nid', 'day']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function wasTold(db: Db, row: Omit<ToldRow, 'told_at'>): Promise<boolean> {
  const found = await db
    .selectFrom('notifications_told')
    .select('uid')
    .where('uid', '=', row.uid)
    .where('kind', '=', row.kind)
    .where('nid', '=', row.nid)
    .where('day', '=', row.day)
    .executeTakeFirst();
  return found !== undefined;
}

/** Forgets what was told of a kind before a day; those days do not come again. */
export async function forgetToldBefore(db: Db, kind: string, day: string): Promise<void> {
  await db.deleteFrom('notifications_told').where('kind', '=', kind).where('day', '<', day).where('day', '!=', '').execute();
}

/** Users with a web push subscription who have not turned push off. */
export async function pushRecipients(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('push_tokens as t')
    .leftJoin('notification_settings as s', 's.uid', 't.uid')
    .select('t.uid')
    .distinct()
    .where('t.type', '=', 'web')
    .where(sql<boolean>`coalesce(s.push, 1) = 1`)
    .orderBy('t.uid')
    .execute();
  return rows.map((row) => row.uid);
}

export interface DigestRecipient {
  uid: number;
  name: string;
  mail: string;
}

/** Active users with a mail address who asked for the digest. */
export async function digestRecipients(db: Db): Promise<DigestRecipient[]> {
  const rows = await db
    .selectFrom('notification_settings as s')
    .innerJoin('users as u', 'u.uid', 's.uid')
    .select(['u.uid', 'u.name', 'u.mail'])
    .where('s.digest', '=', 1)
    .where('u.status', '=', 1)
    .where('u.mail', 'is not', null)
    .where('u.mail', '!=', '')
    .orderBy('u.uid')
    .execute();
  return rows.map((row) => ({ uid: row.uid, name: row.name, mail: row.mail ?? '' }));
}

/** Records the digest of a period as sent; false when it was. */
export async function claimDigest(db: Db, uid: number, period: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto('digests_sent')
    .values({ uid, period, sent_at: now })
    .onConflict((conflict) => conflict.columns(['uid', 'period']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export interface FlaggedEntry {
  nid: number;
  entry_id: number;
  date: string;
}

/**
 * The dated schedule entries of the user's flagged, published projects from `from` (inclusive)
 * to `until` (exclusive; null: no end), in The Future's order: by date, then title, then
 * schedule order.
 */
export async function flaggedEntriesBetween(db: Db, uid: number, from: string, until: string | null): Promise<FlaggedEntry[]> {
  let select = flaggedNodes(db, uid)
    .innerJoin('schedule_entries as s', 's.project_nid', 'n.nid')
    .select(['n.nid', 's.id as entry_id', 's.date'])
    .where('n.type', '=', 'project')
    .where(isPublished('n'))
    .where('s.date', '>=', from);
  if (until !== null) select = select.where('s.date', '<', until);
  const rows = await select.orderBy('s.date').orderBy(sqlOf(db).caselessOrder('n.title')).orderBy('n.nid').orderBy('s.position').orderBy('s.id').execute();
  return rows.map((row) => ({ nid: row.nid, entry_id: row.entry_id, date: row.date ?? from }));
}

/** When each node was last changed. */
export async function changedTimes(db: Db, nids: readonly number[]): Promise<Map<number, number>> {
  if (nids.length === 0) return new Map();
  const rows = await db.selectFrom('nodes').select(['nid', 'changed']).where('nid', 'in', nids).execute();
  return new Map(rows.map((row) => [row.nid, row.changed]));
}

/** When the user's last digest was sent; 0 for none. */
export async function lastDigestSentAt(db: Db, uid: number): Promise<number> {
  const row = await db.selectFrom('digests_sent').select((eb) => eb.fn.max('sent_at').as('sent_at')).where('uid', '=', uid).executeTakeFirst();
  return row?.sent_at ?? 0;
}

export async function digestWasSent(db: Db, uid: number, period: string): Promise<boolean> {
  return (await db.selectFrom('digests_sent').select('uid').where('uid', '=', uid).where('period', '=', period).executeTakeFirst()) !== undefined;
}

/** Forgets a claimed digest whose mail could not be sent, so that a later run sends it. */
export async function releaseDigest(db: Db, uid: number, period: string): Promise<void> {
  await db.deleteFrom('digests_sent').where('uid', '=', uid).where('period', '=', period).execute();
}

export interface ToldItem {
  uid: number;
  name: string;
  kind: string;
  title: string;
}

/** What was told from `since` on, by user. */
export async function toldSince(db: Db, since: number): Promise<ToldItem[]> {
  return db
    .selectFrom('notifications_told as t')
    .innerJoin('users as u', 'u.uid', 't.uid')
    .innerJoin('nodes as n', 'n.nid', 't.nid')
    .select(['t.uid', 'u.name', 't.kind', 'n.title'])
    .where('t.told_at', '>=', since)
    .orderBy('t.uid')
    .orderBy('t.kind', 'desc')
    .orderBy(sqlOf(db).caselessOrder('n.title'))
    .execute();
}

/** The users sent a digest from `since` on. */
export async function digestsSentSince(db: Db, since: number): Promise<DigestRecipient[]> {
  const rows = await db
    .selectFrom('digests_sent as d')
    .innerJoin('users as u', 'u.uid', 'd.uid')
    .select(['u.uid', 'u.name', 'u.mail'])
    .where('d.sent_at', '>=', since)
    .orderBy('u.uid')
    .execute();
  return rows.map((row) => ({ uid: row.uid, name: row.name, mail: row.mail ?? '' }));
}
