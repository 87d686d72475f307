/** Session rows, keyed by the hash of the session id. */
import type { Db, SessionRow } from '../schema';
import { compiledOnce } from './compiled-once';

export async function insertSession(db: Db, session: SessionRow): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

/**
 * Reads by hash alone, whatever the session's age: an idle row is still found until
 * deleteSessionsIdleSince removes it.
 */
const sessionByHash = compiledOnce((db: Db, sidHash: string) => db.selectFrom('sessions').selectAll().where('sid_hash', '=', sidHash));

export async function findSession(db: Db, sidHash: string): Promise<SessionRow | undefined> {
  // The query yields a list, so its first element is undefined when no row has this hash.
  return (await sessionByHash(db, sidHash))[0];
}

export async function touchSession(db: Db, sidHash: string, timestamp: number): Promise<void> {
  // Moves forward the time that deleteSessionsIdleSince compares; an unknown hash changes no row
  // and raises no error.
  await db.updateTable('sessions').set({ timestamp }).where('sid_hash', '=', sidHash).execute();
}

export async function deleteSession(db: Db, sidHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('sid_hash', '=', sidHash).execute();
}

/** Ends every session of the account, except the one whose hash is `keep`. */
export async function deleteSessionsOfUser(db: Db, uid: number, keep = ''): Promise<void> {
  await db.deleteFrom('sessions').where('uid', '=', uid).where('sid_hash', '!=', keep).execute();
}

export async function deleteSessionsIdleSince(db: Db, before: number): Promise<void> {
  // The bound is strict: with `before` at 1000, a session last touched at 999 goes and one touched
  // at 1000 stays.
  await db.deleteFrom('sessions').where('timestamp', '<', before).execute();
}
