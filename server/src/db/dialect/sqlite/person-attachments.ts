/**
 * Each person's published attached nodes with what Tracking reads of them (the node's type and
 * title, and its schedule's dates), kept by triggers, so that a tracker's list reads a few ranges
 * of one table rather than a node row and a schedule for every attachment, all over the file.
 * Rows hold the dates themselves, never what is upcoming: that depends on the day, and is worked
 * out when read (see PERSON_ATTACHMENTS in ../person-attachments.ts).
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { leaveOutPersonAttachments, PERSON_ATTACHMENTS, personAttachmentColumns, scheduleColumns, scheduleSummary } from '../person-attachments';
import { refillTable } from '../left-out-tables';

const datesArray = (dates: string) => `json_group_array(${dates}) filter (where ${dates} is not null)`;
const summary = scheduleSummary(datesArray);

/** The least date of a JSON array of dates from `today` on. */
export function firstDateOnOrAfter(dates: RawBuilder<string | null>, today: string): RawBuilder<string | null> {
  return sql<string | null>`(select min(j.value) from json_each(${dates}) j where j.value >= ${today})`;
}

const columns = personAttachmentColumns.join(', ');

/** The rows of the attachments that `where` picks (on `a`), one per person and node; `schedule` narrows the dates read. */
const rowsOf = (where: string, schedule: string) => `select a.bio_nid, n.nid, n.type, n.title, coalesce(s.unscheduled, 1), s.first_date, s.last_date, s.dates
  from attachments a
  join nodes n on n.nid = a.project_nid
  left join (${summary} where ${schedule} group by project_nid) s on s.project_nid = n.nid
  where n.status = 1 and ${where}
  group by a.bio_nid, a.project_nid`;

/** Writes anew the rows of one attached node, from its attachments, its row and its schedule. */
const refresh = (nid: string) => `delete from person_attachments where nid = ${nid} and bio_nid in (select bio_nid from attachments where project_nid = ${nid});
  insert into person_attachments (${columns}) ${rowsOf(`a.project_nid = ${nid}`, `project_nid = ${nid}`)};`;

const pairAdded = (row: string) =>
  `insert or ignore into person_attachments (${columns}) ${rowsOf(`a.project_nid = ${row}.project_nid and a.bio_nid = ${row}.bio_nid`, `project_nid = ${row}.project_nid`)};`;
// The pair stays while another role still attaches the person.
const pairRemoved = (row: string) => `delete from person_attachments where bio_nid = ${row}.bio_nid and nid = ${row}.project_nid
  and not exists (select 1 from attachments where project_nid = ${row}.project_nid and bio_nid = ${row}.bio_nid);`;

const kept = `when not exists (select 1 from indexes_left_out where name = '${PERSON_ATTACHMENTS}')`;
const trigger = (name: string, event: string, body: string, when = kept) =>
  `create trigger ${name} after ${event} for each row ${when} begin ${body} end`;
const changed = (columnNames: string[]) => columnNames.map((column) => `old.${column} is not new.${column}`).join(' or ');

/** The table and the triggers that keep it. */
export const personAttachmentsSchema = [
  `create table person_attachments (bio_nid integer not null, nid integer not null, type text not null, title text not null,
    unscheduled integer not null, first_date text, last_date text, dates text,
    primary key (bio_nid, nid)) without rowid`,
  trigger('person_attachments_attached', 'insert on attachments', pairAdded('new')),
  trigger('person_attachments_detached', 'delete on attachments', pairRemoved('old')),
  trigger('person_attachments_reattached', 'update of project_nid, bio_nid on attachments', pairRemoved('old') + pairAdded('new')),
  trigger('person_attachments_entry_added', 'insert on schedule_entries', refresh('new.project_nid')),
  trigger('person_attachments_entry_removed', 'delete on schedule_entries', refresh('old.project_nid')),
  trigger(
    'person_attachments_entry_changed',
    'update of project_nid, date on schedule_entries',
    refresh('old.project_nid') + refresh('new.project_nid'),
    `${kept} and (${changed(['project_nid', 'date'])})`,
  ),
  trigger(
    'person_attachments_node_changed',
    'update of nid, status, type, title on nodes',
    refresh('old.nid') + refresh('new.nid'),
    `${kept} and (${changed(['nid', 'status', 'type', 'title'])})`,
  ),
];

/**
 * Fills the table from every attachment, in its order; nothing while a first import leaves it out.
 * The nodes are read in their own order, each with its entries beside it in the index by node
 * (in date order, as the triggers read them), and its attachments after it: every table is read
 * front to back, with no summary of all schedules made and looked up apart, and one sort, into
 * the table's order.
 */
export const fillPersonAttachments = () =>
  sql.raw(`insert into person_attachments (${columns})
  select a.bio_nid, s.nid, s.type, s.title, s.unscheduled, s.first_date, s.last_date, s.dates
  from (select n.nid, n.type, n.title, ${scheduleColumns(datesArray, 'e.date')}
    from nodes n not indexed
    left join schedule_entries e indexed by schedule_entries_project_date on e.project_nid = n.nid
    where n.status = 1 and not exists (select 1 from indexes_left_out where name = '${PERSON_ATTACHMENTS}')
    group by n.nid) s
  join attachments a on a.project_nid = s.nid
  group by a.bio_nid, a.project_nid order by a.bio_nid, a.project_nid`);

/** Makes the table anew, where a first import left it out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const refillPersonAttachments = (trx: Kysely<any>): Promise<void> => refillTable(trx, PERSON_ATTACHMENTS, fillPersonAttachments());

export { leaveOutPersonAttachments };
