/**
 * Editing one project or person whole, as the editors' console does: its schedule, its people
 * and what is featured, read back for a form and written in the caller's transaction.
 */
import type { Db, NodeRow } from '../schema';
import { sqlOf } from '../dialect';

export interface EditableEntry {
  id: number;
  name: string;
  info: string;
  location: string;
  date: string | null;
  time: string;
  image_fid: number | null;
}

export interface EditableAttachment {
  bio_nid: number;
  title: string;
  role: string;
}

/** The entries of a project in schedule order, with their picture ids. */
export function editableSchedule(db: Db, nid: number): Promise<EditableEntry[]> {
  return db
    .selectFrom('schedule_entries')
    .select(['id', 'name', 'info', 'location', 'date', 'time', 'image_fid'])
    .where('project_nid', '=', nid)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Every person attached to a project, published or not, in order. */
export function editableAttachments(db: Db, nid: number): Promise<EditableAttachment[]> {
  return db
    .selectFrom('attachments as a')
    .innerJoin('nodes as b', 'b.nid', 'a.bio_nid')
    .select(['a.bio_nid', 'b.title', 'a.role'])
    .where('a.project_nid', '=', nid)
    .orderBy('a.position')
    .orderBy('a.bio_nid')
    .execute();
}

export interface EntryWrite extends Omit<EditableEntry, 'id'> {
  /** The stored entry this row is, or null for a new one. */
  id: number | null;
}

/**
 * Makes the project's schedule the given rows, in their order: kept entries are updated in place
 * (the people appearing in them stay), the others are removed, new ones added.
 */
export async function writeSchedule(db: Db, nid: number, entries: readonly EntryWrite[]): Promise<void> {
  const kept = entries.flatMap((entry) => (entry.id === null ? [] : [entry.id]));
  let removal = db.deleteFrom('schedule_entries').where('project_nid', '=', nid);
  if (kept.length > 0) removal = removal.where('id', 'not in', kept);
  await removal.execute();
  for (const [position, { id, ...entry }] of entries.entries()) {
    if (id === null) await db.insertInto('schedule_entries').values({ ...entry, project_nid: nid, position }).execute();
    else await db.updateTable('schedule_entries').set({ ...entry, position }).where('id', '=', id).where('project_nid', '=', nid).execute();
  }
}

/** The ids of the project's entries. */
export async function scheduleIds(db: Db, nid: number): Promise<Set<number>> {
  const rows = await db.selectFrom('schedule_entries').select('id').where('project_nid', '=', nid).execute();
  return new Set(rows.map((row) => row.id));
}

/**
 * Makes the project's people the given ones, in order. A person kept in the same role keeps the
 * time they were attached, which decides what is new to their followers; the others get `now`.
 */
export async function writeAttachments(db: Db, nid: number, people: readonly { bio_nid: number; role: string }[], now: number): Promise<void> {
  const before = await db.selectFrom('attachments').select(['bio_nid', 'role', 'attached_at']).where('project_nid', '=', nid).execute();
  const attachedAt = new Map(before.map((row) => [`${row.bio_nid}|${row.role}`, row.attached_at]));
  await db.deleteFrom('attachments').where('project_nid', '=', nid).execute();
  if (people.length === 0) return;
  await db
    .insertInto('attachments')
    .values(people.map((person, position) => ({ project_nid: nid, ...person, position, attached_at: attachedAt.get(`${person.bio_nid}|${person.role}`) ?? now })))
    .execute();
}

/** The nodes of the type among the node ids. */
export async function nidsOfType(db: Db, type: string, nids: readonly number[]): Promise<Set<number>> {
  if (nids.length === 0) return new Set();
  const rows = await db.selectFrom('nodes').select('nid').where('nid', 'in', [...new Set(nids)]).where('type', '=', type).execute();
  return new Set(rows.map((row) => row.nid));
}

/** Nodes of the type whose title is exactly the given one, regardless of case. */
export async function nodesTitled(db: Db, type: string, title: string): Promise<{ nid: number; title: string }[]> {
  return db
    .selectFrom('nodes')
    .select(['nid', 'title'])
    .where('type', '=', type)
    .where(sqlOf(db).caselessEquals('title', title))
    .orderBy('nid')
    .limit(5)
    .execute();
}

/** Nodes of the type whose title holds the keywords, by the app's title index, for the console's suggestions. */
export function suggestNodes(db: Db, type: string, keywords: string, limit: number): Promise<{ nid: number; title: string }[]> {
  return db
    .selectFrom('nodes as n')
    .select(['n.nid', 'n.title'])
    .where('n.type', '=', type)
    .where(sqlOf(db).titleContains('n', keywords))
    .orderBy(sqlOf(db).caselessOrder('n.title'))
    .orderBy('n.nid')
    .limit(limit)
    .execute();
}

/** The projects a person is attached to, published or not, in title order. */
export function projectsAttachedTo(db: Db, bioNid: number): Promise<{ nid: number; title: string; role: string }[]> {
  return db
    .selectFrom('attachments as a')
    .innerJoin('nodes as p', 'p.nid', 'a.project_nid')
    .select(['p.nid', 'p.title', 'a.role'])
    .where('a.bio_nid', '=', bioNid)
    .orderBy(sqlOf(db).caselessOrder('p.title'))
    .orderBy('p.nid')
    .orderBy('a.position')
    .execute();
}

/**
 * Makes the person's projects the given ones. A project kept in the same role keeps its place in
 * the project's people and the time of attaching; a new one joins the end of the project's people.
 */
export async function writePersonProjects(db: Db, bioNid: number, projects: readonly { project_nid: number; role: string }[], now: number): Promise<void> {
  const before = await db.selectFrom('attachments').selectAll().where('bio_nid', '=', bioNid).execute();
  const kept = new Map(before.map((row) => [`${row.project_nid}|${row.role}`, row]));
  await db.deleteFrom('attachments').where('bio_nid', '=', bioNid).execute();
  for (const project of projects) {
    const old = kept.get(`${project.project_nid}|${project.role}`);
    const last = await db.selectFrom('attachments').select((eb) => eb.fn.max('position').as('last')).where('project_nid', '=', project.project_nid).executeTakeFirst();
    await db
      .insertInto('attachments')
      .values({ project_nid: project.project_nid, bio_nid: bioNid, role: project.role, position: old?.position ?? (last?.last ?? -1) + 1, attached_at: old?.attached_at ?? now })
      .execute();
  }
}

/** The node, when it is of one of the given types. */
export async function nodeOfType(db: Db, nid: number, types: readonly string[]): Promise<NodeRow | undefined> {
  return db.selectFrom('nodes').selectAll().where('nid', '=', nid).where('type', 'in', types).executeTakeFirst();
}

/** The ids among `fids` that name stored public pictures. */
export async function pictureFids(db: Db, fids: readonly number[]): Promise<Set<number>> {
  if (fids.length === 0) return new Set();
  const rows = await db.selectFrom('files').select('fid').where('fid', 'in', [...new Set(fids)]).where('uri', 'like', 'public://%').where('filemime', 'like', 'image/%').execute();
  return new Set(rows.map((row) => row.fid));
}
