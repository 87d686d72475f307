/** The log of the console's changes. */
import type { Insertable, Selectable } from 'kysely';
import type { AuditLogTable, Db } from '../schema';

/**
 * `who` is null when the entry's `uid` matches no user.
 */
export type AuditRow = Selectable<AuditLogTable> & { who: string | null };

export async function insertAuditEntry(db: Db, entry: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}

/** Entries newest first: of one object, of one kind, or of every kind. */
export function auditEntries(db: Db, where: { kind?: string; objectId?: number }, offset: number, limit: number): Promise<AuditRow[]> {
  // The left join keeps entries without a matching user. An inner join would drop them here while
  // countAuditEntries, which joins nothing, still counted them.
  let select = db.selectFrom('audit_log as l').leftJoin('users as u', 'u.uid', 'l.uid').selectAll('l').select('u.name as who');
  if (where.kind !== undefined) select = select.where('l.kind', '=', where.kind);
  if (where.objectId !== undefined) select = select.where('l.object_id', '=', where.objectId);
  // Offsets need a fixed order: offset 20 with limit 10 gives the 21st to 30th highest ids.
  return select.orderBy('l.id', 'desc').limit(limit).offset(offset).execute();
}

/**
 * Filters as auditEntries does; change both together, or totals and pages disagree.
 */
export async function countAuditEntries(db: Db, where: { kind?: string; objectId?: number }): Promise<number> {
  let select = db.selectFrom('audit_log').select((eb) => eb.fn.countAll().as('count'));
  if (where.kind !== undefined) select = select.where('kind', '=', where.kind);
  if (where.objectId !== undefined) select = select.where('object_id', '=', where.objectId);
  // Drivers may return the count as a string or bigint. With no matches there is still one row,
  // holding 0.
  return Number((await select.executeTakeFirstOrThrow()).count);
}
