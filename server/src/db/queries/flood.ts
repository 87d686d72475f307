/** Flood events: one row per counted attempt, kept until it expires. */
import { asOnlyWriter } from '../dialect';
import type { Db } from '../schema';

export interface FloodCount {
  event: string;
  identifier: string;
  /** Attempts counted after this time count against the limit. */
  since: number;
  limit: number;
}

/**
 * Records an attempt at `now` unless `limit` attempts are already counted: the id of the new
 * row, or null. The count and the insert are one statement, made as the only writer, so that
 * attempts arriving together cannot all see room under the limit.
 */
export function reserveFloodEvent(db: Db, count: FloodCount, now: number, window: number): Promise<number | null> {
  return asOnlyWriter(db, (writer) => reserveWithinLimit(writer, count, now, window));
}

async function reserveWithinLimit(db: Db, count: FloodCount, now: number, window: number): Promise<number | null> {
  const row = await db
    .insertInto('flood')
    .columns(['event', 'identifier', 'timestamp', 'expiration'])
    .expression(
      db
        .selectNoFrom((eb) => [
          eb.val(count.event).as('event'),
          eb.val(count.identifier).as('identifier'),
          eb.val(now).as('timestamp'),
          eb.val(now + window).as('expiration'),
        ])
        .where((eb) =>
          eb(
            eb
              .selectFrom('flood')
              .select((counted) => counted.fn.countAll<number>().as('count'))
              .where('event', '=', count.event)
              .where('identifier', '=', count.identifier)
              .where('timestamp', '>', count.since),
            '<',
            count.limit,
          ),
        ),
    )
    .returning('fid')
    .executeTakeFirst();
  return row?.fid ?? null;
}

export async function deleteFloodEvent(db: Db, fid: number): Promise<void> {
  await db.deleteFrom('flood').where('fid', '=', fid).execute();
}

export async function deleteFloodEvents(db: Db, event: string, identifier: string): Promise<void> {
  await db.deleteFrom('flood').where('event', '=', event).where('identifier', '=', identifier).execute();
}

/** The events whose identifier begins with `prefix`, taken as it is (no wildcards). */
export async function deleteFloodEventsBeginning(db: Db, event: string, prefix: string): Promise<void> {
  await db
    .deleteFrom('flood')
    .where('event', '=', event)
    .where((eb) => eb(eb.fn<string>('substr', ['identifier', eb.val(1), eb.val(prefix.length)]), '=', prefix))
    .execute();
}

export async function deleteExpiredFloodEvents(db: Db, now: number): Promise<void> {
  await db.deleteFrom('flood').where('expiration', '<', now).execute();
}
