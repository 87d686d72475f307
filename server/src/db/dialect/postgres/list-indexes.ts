/**
 * On PostgreSQL every index stays while an import writes: its transactions do not rewrite an
 * index's pages all over as SQLite's commits do. Each person's attachments (person-attachments.ts)
 * are left out all the same, as their triggers would write them once for every attachment and
 * schedule entry, and made again from the finished tables.
 */
import { sql, type Kysely } from 'kysely';
import { PERSON_ATTACHMENTS } from '../person-attachments';
import { leaveOutPersonAttachments, refillPersonAttachments } from './person-attachments';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function leaveOutListIndexes(db: Kysely<any>): Promise<void> {
  await db.transaction().execute((trx) => leaveOutPersonAttachments(trx));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function restoreListIndexes(db: Kysely<any>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { rows } = await sql`select 1 from indexes_left_out where name = ${PERSON_ATTACHMENTS} for update`.execute(trx);
    if (rows.length > 0) await refillPersonAttachments(trx);
  });
}
