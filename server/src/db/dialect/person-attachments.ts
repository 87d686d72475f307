/**
 * What both databases' `person_attachments` hold (sqlite/ and postgres/person-attachments.ts),
 * and how a row's next date is read from it. A row is a person's published attached node:
 *   - `unscheduled`: 1 when an entry of its schedule has no date, or it has no entry at all;
 *   - `first_date`, `last_date`: its earliest and latest dates, null when none is dated;
 *   - `dates`: every date as a JSON array, only when more than two entries are dated (with two or
 *     fewer, the first and the last are all of them).
 * Rows exist for attachments only, so a node's rows are found through its attachments, and a
 * deleted node's go with its attachments (the foreign keys' cascade fires their triggers).
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { leaveOutTable } from './left-out-tables';

/** Its name in the notes of what a first import leaves out. */
export const PERSON_ATTACHMENTS = 'person_attachments';

export const personAttachmentColumns = ['bio_nid', 'nid', 'type', 'title', 'unscheduled', 'first_date', 'last_date', 'dates'] as const;

/**
 * A node's schedule summed up as the table holds it, over its entries' `date` column (grouped by
 * node; a node without entries is one row of nulls). `datesArray` gathers the dated entries'
 * dates into JSON text.
 */
export const scheduleColumns = (datesArray: (dates: string) => string, date: string) => `case when count(*) > count(${date}) then 1 else 0 end as unscheduled,
    min(${date}) as first_date, max(${date}) as last_date,
    case when count(${date}) > 2 then ${datesArray(date)} end as dates`;

/**
 * The same from `schedule_entries` grouped by `project_nid` (the caller adds the condition and
 * the grouping).
 */
export const scheduleSummary = (datesArray: (dates: string) => string) => `select project_nid,
    ${scheduleColumns(datesArray, 'date')}
  from schedule_entries`;

/**
 * The next date of row `alias` from `today` on, or null. Between its first and its last date, it is
 * the least of its dates from today on (`firstOnOrAfter` over the JSON array), or the last date
 * when it has only those two.
 */
export function keptNextDate(
  alias: string,
  today: string,
  firstOnOrAfter: (dates: RawBuilder<string | null>, today: string) => RawBuilder<string | null>,
): RawBuilder<string | null> {
  const column = (name: string) => sql.ref(`${alias}.${name}`);
  const last = column('last_date');
  const first = column('first_date');
  return sql<string | null>`(case when ${last} is null or ${last} < ${today} then null
    when ${first} >= ${today} then ${first}
    else coalesce(${firstOnOrAfter(sql`${column('dates')}`, today)}, ${last}) end)`;
}

/** Leaves the table out, empty, until it is refilled: Tracking meanwhile reads the attachments themselves. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const leaveOutPersonAttachments = (trx: Kysely<any>): Promise<void> => leaveOutTable(trx, PERSON_ATTACHMENTS, 'made again from the attachments');
