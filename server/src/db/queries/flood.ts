/** Flood events: one row per counted attempt, kept until it expires. */
import type { Db } from '../schema';

export async function insertFloodEvent(db: Db, event: string, identifier: string, now: number, window: number): Promise<void> {
  await db.insertInto('flood').values({ event, identifier, timestamp: now, expiration: now + window }).execute();
}

export async function countFloodEvents(db: Db, event: string, identifier: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('flood')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('event', '=', event)
    .where('identifier', '=', identifier)
    .where('timestamp', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function deleteFloodEvents(db: Db, event: string, identifier: string): Promise<void> {
  await db.deleteFrom('flood').where('event', '=', event).where('identifier', '=', identifier).execute();
}

export async function deleteExpiredFloodEvents(db: Db, now: number): Promise<void> {
  await db.deleteFrom('flood').where('expiration', '<', now).execute();
}
