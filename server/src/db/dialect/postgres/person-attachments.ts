/**
 * PostgreSQL's `person_attachments` (see ../person-attachments.ts): the same rows as SQLite's,
 * kept by one trigger function on attachments, schedules and nodes.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { leaveOutPersonAttachments, PERSON_ATTACHMENTS, personAttachmentColumns, scheduleSummary } from '../person-attachments';
import { refillTable } from '../left-out-tables';

const summary = scheduleSummary((dates) => `(json_agg(${dates}) filter (where date is not null))::text`);

const columns = personAttachmentColumns.join(', ');

/** The least date of a JSON array of dates from `today` on. */
export function firstDateOnOrAfter(dates: RawBuilder<string | null>, today: string): RawBuilder<string | null> {
  return sql<string | null>`(select min(j) from json_array_elements_text(${dates}::json) j where j >= ${today})`;
}

/** The rows of the attachments that `where` picks (on `a`), one per person and node; `schedule` narrows the dates read. */
const rowsOf = (where: string, schedule: string) => `select distinct on (a.bio_nid, a.project_nid)
    a.bio_nid, n.nid, n.type, n.title, coalesce(s.unscheduled, 1), s.first_date, s.last_date, s.dates
  from attachments a
  join nodes n on n.nid = a.project_nid
  left join (${summary} where ${schedule} group by project_nid) s on s.project_nid = n.nid
  where n.status = 1 and ${where}`;

const leftOut = `exists (select 1 from indexes_left_out where name = '${PERSON_ATTACHMENTS}')`;

/** The table, the functions that write a node's rows and a pair's, and the triggers that call them. */
export const personAttachmentsSchema = [
  `create table person_attachments (bio_nid bigint not null, nid bigint not null, type text not null, title text not null,
    unscheduled integer not null, first_date text, last_date text, dates text,
    primary key (bio_nid, nid))`,
  `create function zentrove_person_attachments_node(node bigint) returns void language sql as $$
    delete from person_attachments where nid = $1 and bio_nid in (select bio_nid from attachments where project_nid = $1);
    insert into person_attachments (${columns}) ${rowsOf('a.project_nid = $1', 'project_nid = $1')};
  $$`,
  `create function zentrove_person_attachments_pair(node bigint, person bigint) returns void language sql as $$
    delete from person_attachments where nid = $1 and bio_nid = $2
      and not exists (select 1 from attachments where project_nid = $1 and bio_nid = $2);
    insert into person_attachments (${columns}) ${rowsOf('a.project_nid = $1 and a.bio_nid = $2', 'project_nid = $1')}
      on conflict (bio_nid, nid) do nothing;
  $$`,
  `create function zentrove_person_attachments_kept() returns trigger language plpgsql as $$
  begin
    if ${leftOut} then
      return null;
    end if;
    if TG_TABLE_NAME = 'attachments' then
      if TG_OP <> 'INSERT' then
        perform zentrove_person_attachments_pair(old.project_nid, old.bio_nid);
      end if;
      if TG_OP <> 'DELETE' then
        perform zentrove_person_attachments_pair(new.project_nid, new.bio_nid);
      end if;
    elsif TG_TABLE_NAME = 'schedule_entries' then
      if TG_OP <> 'INSERT' then
        perform zentrove_person_attachments_node(old.project_nid);
      end if;
      if TG_OP <> 'DELETE' then
        perform zentrove_person_attachments_node(new.project_nid);
      end if;
    else
      perform zentrove_person_attachments_node(old.nid);
      perform zentrove_person_attachments_node(new.nid);
    end if;
    return null;
  end $$`,
  `create trigger person_attachments_attachments after insert or delete or update of project_nid, bio_nid on attachments
    for each row execute function zentrove_person_attachments_kept()`,
  `create trigger person_attachments_entries after insert or delete on schedule_entries
    for each row execute function zentrove_person_attachments_kept()`,
  `create trigger person_attachments_entries_changed after update of project_nid, date on schedule_entries
    for each row when (old.project_nid is distinct from new.project_nid or old.date is distinct from new.date)
    execute function zentrove_person_attachments_kept()`,
  `create trigger person_attachments_nodes after update of nid, status, type, title on nodes
    for each row when (old.nid is distinct from new.nid or old.status is distinct from new.status
      or old.type is distinct from new.type or old.title is distinct from new.title)
    execute function zentrove_person_attachments_kept()`,
];

/** Fills the table from every attachment; nothing while a first import leaves it out. */
export const fillPersonAttachments = () =>
  sql.raw(`insert into person_attachments (${columns}) ${rowsOf(`not ${leftOut}`, 'true')} order by a.bio_nid, a.project_nid`);

/** Makes the table anew, where a first import left it out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const refillPersonAttachments = (trx: Kysely<any>): Promise<void> => refillTable(trx, PERSON_ATTACHMENTS, fillPersonAttachments());

export { leaveOutPersonAttachments };
