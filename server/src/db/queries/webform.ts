/** Submissions of the site's webforms (the contact form). */
import type { Db } from '../schema';

export async function insertSubmission(db: Db, nid: number, uid: number | null, submitted: number, data: Record<string, string>): Promise<number> {
  // The fields are stored as one JSON text, so whoever reads the row has to parse `data`. `uid` is
  // null for a submission tied to no account.
  const row = await db
    .insertInto('webform_submissions')
    .values({ nid, uid, submitted, data: JSON.stringify(data) })
    .returning('sid')
    .executeTakeFirstOrThrow();
  return row.sid;
}

export function findSubmission(db: Db, sid: number) {
  return db.selectFrom('webform_submissions').selectAll().where('sid', '=', sid).executeTakeFirst();
}

/**
 * A time marks the submission done; null opens it again.
 */
export async function setSubmissionDone(db: Db, sid: number, doneAt: number | null): Promise<void> {
  await db.updateTable('webform_submissions').set({ done_at: doneAt }).where('sid', '=', sid).execute();
}
