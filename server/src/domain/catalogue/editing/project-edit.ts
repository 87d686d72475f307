/**
 * A project edited whole: its node row, details, editorial marks, schedule and people, checked
 * together and written in one transaction with its audit entry, so that a refused edit leaves
 * nothing behind. Texts are stored as sent; replies escape them and sanitise the description.
 */
import { saveProjectDetails } from '../../../db/queries/catalogue-details';
import {
  editableAttachments,
  editableSchedule,
  nidsOfType,
  nodeOfType,
  pictureFids,
  scheduleIds,
  writeAttachments,
  writeSchedule,
} from '../../../db/queries/catalogue-edits';
import { insertNode } from '../../../db/queries/nodes';
import { deleteNodeRow, updateNodeRow } from '../../../db/queries/node-writes';
import type { Db } from '../../../db/schema';
import { formErrors } from '../../../errors';
import type { SiteContext } from '../../../site-context';
import { recordChange } from '../../audit-log';
import { scheduleChanged } from '../../notifications/notify-task';
import type { Viewer } from '../../viewer';
import { limits } from '../import/format';
import { projectType } from '../project-types';
import { Problems, editorialOf, storedLink, type Editorial, type LinkEdit } from './edit-rules';

/**
 * An entry has no number of its own in messages: its place in the list forms the key, so the order
 * sent must be the order the form shows.
 */
export interface ScheduleEdit {
  /** The stored entry, or null for a new one. */
  id: number | null;
  name: string;
  info: string;
  location: string;
  /** YYYY-MM-DD, or '' while not announced. */
  date: string;
  /** HH:MM, or 'TBA'. */
  time: string;
  imageFid: number | null;
}

export interface PersonRole {
  bioNid: number;
  /** The person's name, for logs and forms. */
  name: string;
  role: string;
}

/**
 * This shape is what the caller sends, what readProjectEdit returns and what the log keeps as
 * before and after. A new field has to be added to readProjectEdit and writeProject together, to
 * normalised if it is a text, and to toldOf if users should be told of its changes.
 */
export interface ProjectEdit extends Editorial {
  title: string;
  typeTid: number | null;
  description: string;
  imageFid: number | null;
  store: LinkEdit;
  channel: string;
  primaryTalent: string;
  status: string;
  schedule: ScheduleEdit[];
  people: PersonRole[];
}

export const PROJECTS = 'projects';

/**
 * Expects a normalised edit. It only reads, and it collects every field's first problem so that
 * one refusal can show them together.
 */
async function problemsOf(db: Db, nid: number | null, edit: ProjectEdit): Promise<Problems> {
  const problems = new Problems();
  problems.title('title', 'Title', edit.title);
  if (projectType(edit.typeTid) === undefined) problems.add('typeTid', 'Choose the type of the project.');
  problems.markup('description', 'Description', edit.description);
  problems.link('store', 'Store link', edit.store);
  problems.line('channel', 'Channel', edit.channel);
  problems.roleAndName('primaryTalent', 'Primary talent', edit.primaryTalent);
  problems.line('status', 'Status', edit.status);
  problems.editorial(edit);
  if (edit.schedule.length > limits.schedule) problems.add('schedule', `A project has at most ${limits.schedule} schedule entries.`);
  // These are the entries stored for this project, so an id belonging to another project is
  // refused. A new project has none, and each of its entries must come with a null id.
  const known = nid === null ? new Set<number>() : await scheduleIds(db, nid);
  // The project's picture and those of the entries are looked up in one call; entries without a
  // picture are filtered out first.
  const pictures = await pictureFids(db, [edit.imageFid, ...edit.schedule.map((entry) => entry.imageFid)].filter((fid): fid is number => fid !== null));
  if (edit.imageFid !== null && !pictures.has(edit.imageFid)) problems.add('imageFid', 'The picture is not a stored picture.');
  edit.schedule.forEach((entry, index) => {
    const at = `schedule.${index}`;
    if (entry.imageFid !== null && !pictures.has(entry.imageFid)) problems.add(`${at}.image`, 'The picture is not a stored picture.');
    // This comes before the length check because both write to the same key and the first message
    // stays: a vanished entry matters more than a long name.
    if (entry.id !== null && !known.has(entry.id)) problems.add(`${at}.name`, 'This entry is no longer part of the project; open the project again.');
    // Names and locations may be empty, as line checks only the length. Info is held to the larger
    // limit for markup because it is passed explicitly.
    problems.line(`${at}.name`, 'Name', entry.name);
    problems.line(`${at}.info`, 'Info', entry.info, limits.markup);
    problems.line(`${at}.location`, 'Location', entry.location);
    problems.date(`${at}.date`, entry.date);
    problems.time(`${at}.time`, entry.time);
  });
  if (edit.people.length > limits.people) problems.add('people', `A project has at most ${limits.people} people.`);
  const bios = await nidsOfType(db, 'bio', edit.people.map((person) => person.bioNid));
  const seen = new Set<string>();
  edit.people.forEach((person, index) => {
    const at = `people.${index}`;
    if (!bios.has(person.bioNid)) problems.add(`${at}.person`, 'Choose a person of the catalogue.');
    problems.line(`${at}.role`, 'Role', person.role);
    // The person and the role together must be unique. Person 7 may be both "Writer" and
    // "Director", but a second "7|Writer" is refused at the later row. The number comes first, so
    // a bar within a role cannot make two different pairs look alike.
    const pair = `${person.bioNid}|${person.role}`;
    if (seen.has(pair)) problems.add(`${at}.role`, 'This person is attached in this role already.');
    seen.add(pair);
  });
  return problems;
}

/** The project as the console edits it; null when there is no such project. */
export async function readProjectEdit(db: Db, nid: number): Promise<ProjectEdit | null> {
  const node = await nodeOfType(db, nid, ['project']);
  if (!node) return null;
  // Without a details row the texts read as empty and the type and picture as null, so the project
  // can still be opened.
  const details = await db.selectFrom('project_details').selectAll().where('nid', '=', nid).executeTakeFirst();
  const schedule = await editableSchedule(db, nid);
  const people = await editableAttachments(db, nid);
  return {
    title: node.title,
    typeTid: details?.project_type_tid ?? null,
    description: node.body_value,
    imageFid: details?.image_fid ?? null,
    store: { url: details?.store_url ?? '', title: details?.store_title ?? '' },
    channel: details?.channel ?? '',
    primaryTalent: details?.primary_talent ?? '',
    status: details?.status_text ?? '',
    ...editorialOf(node),
    schedule: schedule.map((entry) => ({
      id: entry.id,
      name: entry.name,
      info: entry.info,
      location: entry.location,
      date: entry.date ?? '',
      time: entry.time,
      imageFid: entry.image_fid,
    })),
    people: people.map((person) => ({ bioNid: person.bio_nid, name: person.title, role: person.role })),
  };
}

/**
 * Serves new and existing projects alike, and needs the node row to exist, since nid ties the
 * details, schedule and people to it. It must run inside the caller's transaction, as it makes
 * four separate writes that belong together.
 */
async function writeProject(db: Db, nid: number, edit: ProjectEdit, now: number, before: ProjectEdit | null): Promise<void> {
  // Being featured without a break keeps the first moment: featured at 1000 and saved at 2000
  // gives undefined, and the column is left out below. Turning it on gives now, turning it off
  // gives null. Writing now each time would lose when it began.
  const featuredAt = edit.featured ? (before?.featured ? undefined : now) : null;
  await updateNodeRow(db, nid, {
    title: edit.title,
    body_value: edit.description,
    changed: now,
    promote: edit.promoted ? 1 : 0,
    featured: edit.featured ? 1 : 0,
    featured_weight: edit.featuredWeight,
    ...(featuredAt === undefined ? {} : { featured_at: featuredAt }),
  });
  await saveProjectDetails(db, nid, {
    project_type_tid: edit.typeTid,
    image_fid: edit.imageFid,
    store_url: edit.store.url,
    store_title: edit.store.title,
    channel: edit.channel,
    primary_talent: edit.primaryTalent,
    status_text: edit.status,
  });
  // An empty date is stored as null, the reverse of what readProjectEdit does. Entries keep their
  // ids here, and a null id marks a new one.
  await writeSchedule(
    db,
    nid,
    edit.schedule.map((entry) => ({
      id: entry.id,
      name: entry.name,
      info: entry.info,
      location: entry.location,
      date: entry.date === '' ? null : entry.date,
      time: entry.time,
      image_fid: entry.imageFid,
    })),
  );
  // Only ids and roles are passed on; a person's name in the edit is for display and changes
  // nothing in the bio.
  await writeAttachments(db, nid, edit.people.map((person) => ({ bio_nid: person.bioNid, role: person.role })), now);
}

/** What users are told about: the dates of the schedule and who is attached. */
const toldOf = (edit: ProjectEdit | null) =>
  JSON.stringify([edit?.schedule.map((entry) => [entry.date, entry.time]) ?? [], edit?.people.map((person) => [person.bioNid, person.role]) ?? []]);

/**
 * Creates (nid null) or changes a project. Refused whole with a 406 naming each field's problem
 * ("schedule.2.date"); written whole otherwise, with its audit entry. A change of dates or people
 * asks the notification task for a round.
 */
export async function saveProject(site: SiteContext, viewer: Viewer, nid: number | null, given: ProjectEdit): Promise<number> {
  // Everything below uses this copy, so what is checked is also what is written.
  const edit = normalised(given);
  const saved = await site.db.transaction().execute(async (db) => {
    // Read within the transaction, before any write: it is the audit entry's earlier state, it
    // decides about featured_at, and its absence for a given nid means the project is gone.
    const before = nid === null ? null : await readProjectEdit(db, nid);
    if (nid !== null && before === null) throw formErrors({ title: 'This project has been deleted meanwhile.' });
    const problems = await problemsOf(db, nid, edit);
    problems.throwIfAny();
    const now = site.clock.now();
    // Reached only once the edit has passed. A new node gets just its basic columns here;
    // writeProject then fills in the rest, as it does for an existing one. A uid of 0 is stored as
    // no owner.
    const id = nid ?? (await insertNode(db, { type: 'project', title: edit.title, uid: viewer.uid === 0 ? null : viewer.uid, created: now, changed: now, comment: 0 }));
    await writeProject(db, id, edit, now, before);
    // Reading back gives the log the stored state, including the ids of new schedule entries and
    // the people's names, which the edit itself may not carry.
    const after = await readProjectEdit(db, id);
    await recordChange(db, viewer, now, { kind: PROJECTS, objectId: id, action: nid === null ? 'added' : 'changed', title: edit.title, before, after });
    // Setting an entry's date from empty to 2025-03-07 counts, as does a changed time, person or
    // role. A new title, location or picture does not. A new project without schedule and people
    // equals the missing one before it, so no round is asked for.
    return { id, told: toldOf(before) !== toldOf(after) };
  });
  // Waits for the transaction to finish, so that a round cannot be asked for an edit that was
  // rolled back.
  if (saved.told) await scheduleChanged(site);
  return saved.id;
}

/** Deletes a project with its schedule and attachments, and logs what it was. */
export async function deleteProject(site: SiteContext, viewer: Viewer, nid: number): Promise<boolean> {
  return site.db.transaction().execute(async (db) => {
    // Taken before the delete, as the schedule and people in the audit entry could not be read
    // afterwards. A missing project ends here with false and no entry.
    const before = await readProjectEdit(db, nid);
    if (!before) return false;
    await deleteNodeRow(db, nid);
    await recordChange(db, viewer, site.clock.now(), { kind: PROJECTS, objectId: nid, action: 'deleted', title: before.title, before, after: null });
    return true;
  });
}

/**
 * Runs before the checks, so a date with stray blanks passes as YYYY-MM-DD and a blank time
 * becomes TBA, the one word the time check accepts. The description is left as sent. The spreads
 * copy each level that changes, so the caller's object is not altered.
 */
function normalised(edit: ProjectEdit): ProjectEdit {
  return {
    ...edit,
    title: edit.title.trim(),
    channel: edit.channel.trim(),
    primaryTalent: edit.primaryTalent.trim(),
    status: edit.status.trim(),
    store: storedLink({ url: edit.store.url.trim(), title: edit.store.title.trim() }),
    schedule: edit.schedule.map((entry) => ({
      ...entry,
      name: entry.name.trim(),
      info: entry.info.trim(),
      location: entry.location.trim(),
      date: entry.date.trim(),
      time: entry.time.trim() === '' ? 'TBA' : entry.time.trim(),
    })),
    people: edit.people.map((person) => ({ ...person, role: person.role.trim() })),
  };
}
