/** Reading projects, bios, schedules and attachments, a page of nodes at a time. */
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../schema';
import { compiledOnce } from './compiled-once';
import { isPublished } from './listings';

export interface ProjectRow {
  nid: number;
  title: string;
  project_type_tid: number | null;
  image_fid: number | null;
  image_uri: string | null;
  store_url: string;
  store_title: string;
  channel: string;
  primary_talent: string;
  status_text: string;
}

export interface BioRow {
  nid: number;
  title: string;
  image_fid: number | null;
  image_uri: string | null;
  birth_date: string;
  origin: string;
  website_url: string;
  website_title: string;
  social_url: string;
  social_title: string;
  store_url: string;
  store_title: string;
}

export interface ScheduleEntryRow {
  id: number;
  project_nid: number;
  position: number;
  name: string;
  info: string;
  location: string;
  date: string | null;
  time: string;
  image_uri: string | null;
}

/** A project's columns as a left join reads them: nothing where the project has no details row. */
type ProjectColumnsRead = Pick<ProjectRow, 'nid' | 'title'> & { [K in Exclude<keyof ProjectRow, 'nid' | 'title'>]: ProjectRow[K] | null };

function projectRow(row: ProjectColumnsRead): ProjectRow {
  return {
    nid: row.nid,
    title: row.title,
    project_type_tid: row.project_type_tid ?? null,
    image_fid: row.image_fid ?? null,
    image_uri: row.image_uri ?? null,
    store_url: row.store_url ?? '',
    store_title: row.store_title ?? '',
    channel: row.channel ?? '',
    primary_talent: row.primary_talent ?? '',
    status_text: row.status_text ?? '',
  };
}

const projectsOf = compiledOnce((db: Db, nids: readonly number[]) =>
  db
    .selectFrom('nodes as n')
    .leftJoin('project_details as d', 'd.nid', 'n.nid')
    .leftJoin('files as f', 'f.fid', 'd.image_fid')
    .select(['n.nid', 'n.title', 'd.project_type_tid', 'd.image_fid', 'f.uri as image_uri'])
    .select(['d.store_url', 'd.store_title', 'd.channel', 'd.primary_talent', 'd.status_text'])
    .where('n.nid', 'in', nids)
    .where('n.type', '=', 'project'),
);

const biosOf = compiledOnce((db: Db, nids: readonly number[]) =>
  db
    .selectFrom('nodes as n')
    .leftJoin('bio_details as d', 'd.nid', 'n.nid')
    .leftJoin('files as f', 'f.fid', 'd.image_fid')
    .select(['n.nid', 'n.title', 'd.image_fid', 'f.uri as image_uri', 'd.birth_date', 'd.origin'])
    .select(['d.website_url', 'd.website_title', 'd.social_url', 'd.social_title', 'd.store_url', 'd.store_title'])
    .where('n.nid', 'in', nids)
    .where('n.type', '=', 'bio'),
);

/** Projects by node id; a project node without a details row still comes back, with empty details. */
export async function projectsByNid(db: Db, nids: readonly number[]): Promise<Map<number, ProjectRow>> {
  if (nids.length === 0) return new Map();
  const rows = await projectsOf(db, nids);
  return new Map(rows.map((row) => [row.nid, projectRow(row)]));
}

type BioTextKey = 'birth_date' | 'origin' | 'website_url' | 'website_title' | 'social_url' | 'social_title';

/** A person's texts, empty where the person has no details row. */
function bioTexts(row: Record<BioTextKey, string | null>): Pick<BioRow, BioTextKey> {
  return {
    birth_date: row.birth_date ?? '',
    origin: row.origin ?? '',
    website_url: row.website_url ?? '',
    website_title: row.website_title ?? '',
    social_url: row.social_url ?? '',
    social_title: row.social_title ?? '',
  };
}

export async function biosByNid(db: Db, nids: readonly number[]): Promise<Map<number, BioRow>> {
  if (nids.length === 0) return new Map();
  const rows = await biosOf(db, nids);
  return new Map(
    rows.map((row) => [
      row.nid,
      {
        nid: row.nid,
        title: row.title,
        image_fid: row.image_fid ?? null,
        image_uri: row.image_uri ?? null,
        ...bioTexts(row),
        store_url: row.store_url ?? '',
        store_title: row.store_title ?? '',
      },
    ]),
  );
}

/** What a person's teaser shows of them. */
export type TeaserBio = Pick<BioRow, 'nid' | 'title' | 'image_uri' | BioTextKey>;

const teaserBiosOf = compiledOnce((db: Db, nids: readonly number[]) =>
  db
    .selectFrom('nodes as n')
    .leftJoin('bio_details as d', 'd.nid', 'n.nid')
    .leftJoin('files as f', 'f.fid', 'd.image_fid')
    .select(['n.nid', 'n.title', 'f.uri as image_uri', 'd.birth_date', 'd.origin', 'd.website_url', 'd.website_title', 'd.social_url', 'd.social_title'])
    .where('n.nid', 'in', nids)
    .where('n.type', '=', 'bio'),
);

/** The people among `nids`, with only what their teasers show. */
export async function teaserBios(db: Db, nids: readonly number[]): Promise<Map<number, TeaserBio>> {
  if (nids.length === 0) return new Map();
  const rows = await teaserBiosOf(db, nids);
  return new Map(
    rows.map((row) => [
      row.nid,
      {
        nid: row.nid,
        title: row.title,
        image_uri: row.image_uri ?? null,
        ...bioTexts(row),
      },
    ]),
  );
}

/** What a project's teaser shows of the entry that speaks for it. */
export type TeaserEntry = Pick<ScheduleEntryRow, 'date' | 'name' | 'location' | 'time'>;

export interface TeaserProject {
  project: Pick<ProjectRow, 'nid' | 'title' | 'project_type_tid' | 'image_uri' | 'channel' | 'primary_talent' | 'status_text'>;
  entry: TeaserEntry | null;
}

/**
 * Which entry speaks for a project in a teaser (schedule.ts tells the same in code, for a node's
 * own page): the first from today on (earliest date, then schedule order), else the first
 * without a date, else the latest before today (latest date, then the later in schedule order).
 * With `releaseFirst` (OUT NOW!) the latest before today comes first of the three. Within each
 * kind every key but its own is null, so where nulls sort makes no difference.
 */
function entrySpeakingFor(today: string, releaseFirst: boolean) {
  const kind = releaseFirst
    ? sql`case when c.date < ${today} then 0 when c.date >= ${today} then 1 else 2 end`
    : sql`case when c.date >= ${today} then 0 when c.date is null then 1 else 2 end`;
  return sql<number | null>`(select c.id from schedule_entries c where c.project_nid = n.nid order by ${kind},
    case when c.date >= ${today} then c.date end,
    case when c.date < ${today} then c.date end desc,
    case when c.date < ${today} then c.position end desc,
    case when c.date < ${today} then c.id end desc,
    c.position, c.id limit 1)`;
}

// One row per project, with only what its teaser shows: every value read costs the driver a
// conversion, and a project has several entries of which its teaser shows one.
const teaserProjectRows = (releaseFirst: boolean) =>
  compiledOnce((db: Db, nids: readonly number[], today: string) =>
    db
      .selectFrom('nodes as n')
      .leftJoin('project_details as d', 'd.nid', 'n.nid')
      .leftJoin('files as f', 'f.fid', 'd.image_fid')
      .leftJoin('schedule_entries as s', (join) => join.on(sql<SqlBool>`s.id = ${entrySpeakingFor(today, releaseFirst)}`))
      .select(['n.nid', 'n.title', 'd.project_type_tid', 'f.uri as image_uri', 'd.channel', 'd.primary_talent', 'd.status_text'])
      .select(['s.id as entry_id', 's.date', 's.name', 's.location', 's.time'])
      .where('n.nid', 'in', nids)
      .where('n.type', '=', 'project'),
  );
const teaserProjectsOf = { future: teaserProjectRows(false), outnow: teaserProjectRows(true) };

/** The projects among `nids`, each with the entry that speaks for it on `today`, for a page of teasers. */
export async function teaserProjects(db: Db, nids: readonly number[], today: string, releaseFirst: boolean): Promise<Map<number, TeaserProject>> {
  const found = new Map<number, TeaserProject>();
  if (nids.length === 0) return found;
  const rows = await (releaseFirst ? teaserProjectsOf.outnow : teaserProjectsOf.future)(db, nids, today);
  for (const row of rows) {
    const project = {
      nid: row.nid,
      title: row.title,
      project_type_tid: row.project_type_tid ?? null,
      image_uri: row.image_uri ?? null,
      channel: row.channel ?? '',
      primary_talent: row.primary_talent ?? '',
      status_text: row.status_text ?? '',
    };
    // An entry's columns are never null (the left join only nulls them without an entry).
    const entry = row.entry_id === null ? null : { date: row.date ?? null, name: row.name ?? '', location: row.location ?? '', time: row.time ?? '' };
    found.set(row.nid, { project, entry });
  }
  return found;
}

const entriesOf = compiledOnce((db: Db, projectNids: readonly number[]) =>
  db
    .selectFrom('schedule_entries as s')
    .leftJoin('files as f', 'f.fid', 's.image_fid')
    .select(['s.id', 's.project_nid', 's.position', 's.name', 's.info', 's.location', 's.date', 's.time', 'f.uri as image_uri'])
    .where('s.project_nid', 'in', projectNids)
    .orderBy('s.project_nid')
    .orderBy('s.position')
    .orderBy('s.id'),
);

/** The schedule entries of the projects, by project, in schedule order. */
export async function schedulesOf(db: Db, projectNids: readonly number[]): Promise<Map<number, ScheduleEntryRow[]>> {
  const schedules = new Map<number, ScheduleEntryRow[]>();
  if (projectNids.length === 0) return schedules;
  const rows = await entriesOf(db, projectNids);
  for (const row of rows) {
    const list = schedules.get(row.project_nid) ?? [];
    list.push({ ...row, image_uri: row.image_uri ?? null });
    schedules.set(row.project_nid, list);
  }
  return schedules;
}

export interface Appearance {
  entry_id: number;
  bio_nid: number;
  title: string;
}

const appearancesOf = compiledOnce((db: Db, entryIds: readonly number[]) =>
  db
    .selectFrom('schedule_appearances as a')
    .innerJoin('nodes as b', 'b.nid', 'a.bio_nid')
    .select(['a.entry_id', 'a.bio_nid', 'b.title'])
    .where('a.entry_id', 'in', entryIds)
    .where(isPublished('b'))
    .orderBy('a.entry_id')
    .orderBy('a.position'),
);

/** The published people appearing in the entries, in their order. */
export async function appearancesIn(db: Db, entryIds: readonly number[]): Promise<Appearance[]> {
  if (entryIds.length === 0) return [];
  return appearancesOf(db, entryIds);
}

export interface AttachedPerson {
  bio_nid: number;
  title: string;
  role: string;
}

const peopleAttachedTo = compiledOnce((db: Db, projectNid: number) =>
  db
    .selectFrom('attachments as a')
    .innerJoin('nodes as b', 'b.nid', 'a.bio_nid')
    .select(['a.bio_nid', 'b.title', 'a.role'])
    .where('a.project_nid', '=', projectNid)
    .where(isPublished('b'))
    .orderBy('a.position')
    .orderBy('a.bio_nid'),
);

/** The published people attached to a project, by role and then in their order. */
export function peopleOfProject(db: Db, projectNid: number): Promise<AttachedPerson[]> {
  return peopleAttachedTo(db, projectNid);
}

export interface ProjectOfBio {
  project_nid: number;
  title: string;
  project_type_tid: number | null;
  /** The latest time the person was attached to it (in any role). */
  attached_at: number;
}

const projectsAttaching = compiledOnce((db: Db, bioNid: number) =>
  db
    .selectFrom('attachments as a')
    .innerJoin('nodes as p', 'p.nid', 'a.project_nid')
    .leftJoin('project_details as d', 'd.nid', 'a.project_nid')
    .select(['a.project_nid', 'p.title', 'd.project_type_tid'])
    .select((eb) => eb.fn.max('a.attached_at').as('attached_at'))
    .where('a.bio_nid', '=', bioNid)
    .where(isPublished('p'))
    .groupBy(['a.project_nid', 'p.title', 'd.project_type_tid']),
);

/** The published projects a person is attached to. */
export async function projectsOfBio(db: Db, bioNid: number): Promise<ProjectOfBio[]> {
  const rows = await projectsAttaching(db, bioNid);
  return rows.map((row) => ({ ...row, project_type_tid: row.project_type_tid ?? null, attached_at: row.attached_at }));
}

const rolesHeldBy = compiledOnce((db: Db, bioNids: readonly number[]) =>
  db
    .selectFrom('attachments as a')
    .innerJoin('nodes as p', 'p.nid', 'a.project_nid')
    .select(['a.bio_nid', 'a.role'])
    .where('a.bio_nid', 'in', bioNids)
    .where(isPublished('p'))
    .where('a.role', '!=', '')
    .groupBy(['a.bio_nid', 'a.role'])
    .orderBy('a.bio_nid')
    // Ordered by, not read: a value less for the driver to convert on each row.
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .orderBy('a.role'),
);

/** The roles each person holds on published projects, most frequent first. */
export async function rolesOfBios(db: Db, bioNids: readonly number[]): Promise<Map<number, string[]>> {
  const roles = new Map<number, string[]>();
  if (bioNids.length === 0) return roles;
  const rows = await rolesHeldBy(db, bioNids);
  for (const row of rows) {
    const list = roles.get(row.bio_nid) ?? [];
    list.push(row.role);
    roles.set(row.bio_nid, list);
  }
  return roles;
}
