/** The messages sent through the contact form, as editors read them and mark them done. */
import { findSubmission, setSubmissionDone } from '../../db/queries/webform';
import type { SiteContext } from '../../site-context';
import { recordChange } from '../audit-log';
import type { Viewer } from '../viewer';

export const SUBMISSIONS = 'submissions';

export interface ContactMessage {
  sid: number;
  submitted: number;
  name: string;
  email: string;
  comments: string;
  doneAt: number | null;
}

const field = (data: Record<string, unknown>, name: string) => (typeof data[name] === 'string' ? (data[name]) : '');

export function messageOf(row: { sid: number; submitted: number; data: string; done_at: number | null }): ContactMessage {
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row.data) as Record<string, unknown>;
  } catch {
    // A message stored before its fields were kept as JSON shows empty.
  }
  return { sid: row.sid, submitted: row.submitted, name: field(data, 'name'), email: field(data, 'email'), comments: field(data, 'comments'), doneAt: row.done_at };
}

export async function readMessage(site: SiteContext, sid: number): Promise<ContactMessage | null> {
  const row = await findSubmission(site.db, sid);
  return row ? messageOf(row) : null;
}

/** Marks a message done (or open again), and logs who did. */
export async function markMessage(site: SiteContext, viewer: Viewer, sid: number, done: boolean): Promise<void> {
  await site.db.transaction().execute(async (db) => {
    const row = await findSubmission(db, sid);
    if (!row) return;
    const now = site.clock.now();
    await setSubmissionDone(db, sid, done ? now : null);
    const title = `Message from ${messageOf(row).name || 'someone'}`;
    await recordChange(db, viewer, now, { kind: SUBMISSIONS, objectId: sid, action: done ? 'marked done' : 'reopened', title, before: { done: row.done_at !== null }, after: { done } });
  });
}
