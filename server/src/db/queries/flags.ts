/** Flags (a project in a user's Future, a person the user tracks) and the times users opened people. */
import type { Db } from '../schema';
import { compiledOnce } from './compiled-once';

export interface FlagRow {
  uid: number;
  nid: number;
  created: number;
}

/**
 * Yields a list of rows, from which `findFlag` takes the first; an empty list becomes undefined.
 */
const flagOf = compiledOnce((db: Db, uid: number, nid: number) => db.selectFrom('flags').selectAll().where('uid', '=', uid).where('nid', '=', nid));

export async function findFlag(db: Db, uid: number, nid: number): Promise<FlagRow | undefined> {
  return (await flagOf(db, uid, nid))[0];
}

/** Flags a node; flagging it again keeps the first time. */
export async function insertFlag(db: Db, uid: number, nid: number, now: number): Promise<void> {
  // The conflict clause leaves the existing row untouched, so its `created` survives and a
  // repeated call does not fail.
  await db.insertInto('flags').values({ uid, nid, created: now }).onConflict((oc) => oc.doNothing()).execute();
}

/**
 * Removing a flag that is not there deletes no rows and raises no error.
 */
export async function deleteFlag(db: Db, uid: number, nid: number): Promise<void> {
  await db.deleteFrom('flags').where('uid', '=', uid).where('nid', '=', nid).execute();
}

export async function bioOpenedAt(db: Db, uid: number, bioNid: number): Promise<number | null> {
  const row = await db
    .selectFrom('bio_visits')
    .select('opened_at')
    .where('uid', '=', uid)
    .where('bio_nid', '=', bioNid)
    .executeTakeFirst();
  // Null means no visit is recorded for this user and person.
  return row?.opened_at ?? null;
}

/**
 * Unlike a flag, a repeated visit overwrites the earlier time. The upsert needs a unique key over
 * exactly `uid` and `bio_nid`.
 */
export async function recordBioOpened(db: Db, uid: number, bioNid: number, now: number): Promise<void> {
  await db
    .insertInto('bio_visits')
    .values({ uid, bio_nid: bioNid, opened_at: now })
    .onConflict((oc) => oc.columns(['uid', 'bio_nid']).doUpdateSet({ opened_at: now }))
    .execute();
}
