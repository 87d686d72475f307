/** Submissions of the site's webforms (the contact form). */
import type { Db } from '../schema';

export async function insertSubmission(db: Db, nid: number, uid: number | null, submitted: number, data: Record<string, string>): Promise<number> {
  const row = await db
    .insertInto('webform_submissions')
    .values({ nid, uid, submitted, data: JSON.stringify(data) })
    .returning('sid')
    .executeTakeFirstOrThrow();
  return row.sid;
}
