/**
 * One log of the changes editors make: who, when, what (the kind, the object and the action),
 * and the object as it was before and after, kept as JSON so that every history view can show
 * what changed. Entries are written in the transaction of the change they record.
 */
import { insertAuditEntry } from '../db/queries/audit-log';
import type { Db } from '../db/schema';
import type { Viewer } from './viewer';

export type AuditAction = 'added' | 'changed' | 'deleted' | 'blocked' | 'unblocked' | 'roles changed' | 'marked done' | 'reopened' | 'imported';

export interface AuditChange {
  kind: string;
  objectId: number;
  action: AuditAction;
  title: string;
  before: unknown;
  after: unknown;
}

export async function recordChange(db: Db, viewer: Viewer, at: number, change: AuditChange): Promise<void> {
  await insertAuditEntry(db, {
    uid: viewer.uid === 0 ? null : viewer.uid,
    at,
    kind: change.kind,
    object_id: change.objectId,
    action: change.action,
    title: change.title,
    before: change.before === null || change.before === undefined ? null : JSON.stringify(change.before),
    after: change.after === null || change.after === undefined ? null : JSON.stringify(change.after),
  });
}

export interface FieldDifference {
  field: string;
  before: string;
  after: string;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value));

/** The top-level fields whose values differ between two logged records. */
export function differences(before: string | null, after: string | null): FieldDifference[] {
  const old = before ? (JSON.parse(before) as Record<string, unknown>) : {};
  const now = after ? (JSON.parse(after) as Record<string, unknown>) : {};
  const fields = [...new Set([...Object.keys(old), ...Object.keys(now)])];
  return fields.flatMap((field) => {
    const [was, is] = [shown(old[field]), shown(now[field])];
    return was === is ? [] : [{ field, before: was, after: is }];
  });
}
