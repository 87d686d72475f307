/**
 * Tables made from other tables (title_pairs, person_attachments) that a first import leaves out,
 * empty, and fills once at its end rather than row by row. The note in `indexes_left_out` says
 * which are out; readers of such a table go the long way while it stands.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Whether a first import left `table` out. */
export async function tableLeftOut(db: AnyDb, table: string): Promise<boolean> {
  const { rows } = await sql`select 1 from indexes_left_out where name = ${table}`.execute(db);
  return rows.length > 0;
}

/** Notes `table` as left out (`howMade` says from what it is made again) and empties it. */
export async function leaveOutTable(trx: AnyDb, table: string, howMade: string): Promise<void> {
  await sql`insert into indexes_left_out (name, definition) values (${table}, ${howMade}) on conflict (name) do nothing`.execute(trx);
  await sql`delete from ${sql.table(table)}`.execute(trx);
}

/** Makes `table` anew with `fill`; the note goes first, since a fill writes nothing while it stands. */
export async function refillTable(trx: AnyDb, table: string, fill: RawBuilder<unknown>): Promise<void> {
  await sql`delete from ${sql.table(table)}`.execute(trx);
  await sql`delete from indexes_left_out where name = ${table}`.execute(trx);
  await fill.execute(trx);
}
