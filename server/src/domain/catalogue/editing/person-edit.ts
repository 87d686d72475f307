/**
 * A person (bio) edited whole: node row, details, editorial marks and the projects they are
 * attached to, checked together and written in one transaction with its audit entry.
 */
import { saveBioDetails } from '../../../db/queries/catalogue-details';
import { nidsOfType, nodeOfType, pictureFids, projectsAttachedTo, writePersonProjects } from '../../../db/queries/catalogue-edits';
import { insertNode } from '../../../db/queries/nodes';
import { deleteNodeRow, updateNodeRow } from '../../../db/queries/node-writes';
import type { Db } from '../../../db/schema';
import { formErrors } from '../../../errors';
import type { SiteContext } from '../../../site-context';
import { recordChange } from '../../audit-log';
import { scheduleChanged } from '../../notifications/notify-task';
import type { Viewer } from '../../viewer';
import { limits } from '../import/format';
import { Problems, editorialOf, storedLink, type Editorial, type LinkEdit } from './edit-rules';

/**
 * Only the project and the role are written. The title is filled in on reading, and one sent with
 * an edit is not stored.
 */
export interface ProjectRole {
  projectNid: number;
  /** The project's title, for logs and forms. */
  title: string;
  role: string;
}

/**
 * The same shape is sent by the caller, returned by readPersonEdit and logged as before and after.
 * A new field therefore has to be added to the reading and the writing alike, and to normalised
 * when it is a text.
 */
export interface PersonEdit extends Editorial {
  name: string;
  about: string;
  imageFid: number | null;
  born: string;
  origin: string;
  website: LinkEdit;
  social: LinkEdit;
  store: LinkEdit;
  projects: ProjectRole[];
}

export const PEOPLE = 'people';

/**
 * Gathers problems instead of stopping at the first, and expects an edit that has been through
 * normalised, since lengths and duplicates are judged on the trimmed texts.
 */
async function problemsOf(db: Db, edit: PersonEdit): Promise<Problems> {
  const problems = new Problems();
  problems.title('name', 'Name', edit.name);
  problems.markup('about', 'About', edit.about);
  problems.line('born', 'Born', edit.born);
  problems.line('origin', 'Origin', edit.origin);
  problems.link('website', 'Website', edit.website);
  problems.link('social', 'Social link', edit.social);
  problems.link('store', 'Store link', edit.store);
  problems.editorial(edit);
  if (edit.imageFid !== null && !(await pictureFids(db, [edit.imageFid])).has(edit.imageFid)) problems.add('imageFid', 'The picture is not a stored picture.');
  if (edit.projects.length > limits.people) problems.add('projects', `A person is attached to at most ${limits.people} projects here.`);
  // One lookup serves the whole list; the loop then tests each entry against the set. The index in
  // the key, as in "projects.2.role", leads the form to the right row.
  const projects = await nidsOfType(db, 'project', edit.projects.map((project) => project.projectNid));
  const seen = new Set<string>();
  edit.projects.forEach((project, index) => {
    const at = `projects.${index}`;
    if (!projects.has(project.projectNid)) problems.add(`${at}.project`, 'Choose a project of the catalogue.');
    problems.line(`${at}.role`, 'Role', project.role);
    // A person may be attached to one project several times, but not twice in the same role. With
    // "12|Host" seen, "12|Guest" is fine and a second "12|Host" is refused. Case counts, so "host"
    // is another role.
    const pair = `${project.projectNid}|${project.role}`;
    if (seen.has(pair)) problems.add(`${at}.role`, 'The person is attached to this project in this role already.');
    seen.add(pair);
  });
  return problems;
}

export async function readPersonEdit(db: Db, nid: number): Promise<PersonEdit | null> {
  const node = await nodeOfType(db, nid, ['bio']);
  if (!node) return null;
  // A bio may have no details row; each of its fields then reads as empty, or null for the
  // picture, instead of failing.
  const details = await db.selectFrom('bio_details').selectAll().where('nid', '=', nid).executeTakeFirst();
  const projects = await projectsAttachedTo(db, nid);
  return {
    name: node.title,
    about: node.body_value,
    imageFid: details?.image_fid ?? null,
    born: details?.birth_date ?? '',
    origin: details?.origin ?? '',
    website: { url: details?.website_url ?? '', title: details?.website_title ?? '' },
    social: { url: details?.social_url ?? '', title: details?.social_title ?? '' },
    store: { url: details?.store_url ?? '', title: details?.store_title ?? '' },
    ...editorialOf(node),
    projects: projects.map((project) => ({ projectNid: project.nid, title: project.title, role: project.role })),
  };
}

/**
 * Returns a copy and leaves the caller's edit alone. The markup in about is the one free text that
 * is not trimmed. Links are trimmed before storedLink parses them.
 */
function normalised(edit: PersonEdit): PersonEdit {
  const link = (given: LinkEdit) => storedLink({ url: given.url.trim(), title: given.title.trim() });
  return {
    ...edit,
    name: edit.name.trim(),
    born: edit.born.trim(),
    origin: edit.origin.trim(),
    website: link(edit.website),
    social: link(edit.social),
    store: link(edit.store),
    projects: edit.projects.map((project) => ({ ...project, role: project.role.trim() })),
  };
}

/**
 * Compares projects and roles but leaves titles out, so a renamed project does not count as a
 * change. Order does count. A missing edit gives the same text as an empty list, so a new person
 * without projects is no change.
 */
const projectsOf = (edit: PersonEdit | null) => JSON.stringify(edit?.projects.map((project) => [project.projectNid, project.role]) ?? []);

/**
 * Creates (nid null) or changes a person; refused whole with a 406 naming each field's problem.
 * A change of their projects asks the notification task for a round.
 */
export async function savePerson(site: SiteContext, viewer: Viewer, nid: number | null, given: PersonEdit): Promise<number> {
  const edit = normalised(given);
  const saved = await site.db.transaction().execute(async (db) => {
    const before = nid === null ? null : await readPersonEdit(db, nid);
    if (nid !== null && before === null) throw formErrors({ name: 'This person has been deleted meanwhile.' });
    // Thrown before the first write and inside the transaction, so a refused edit stores nothing
    // and logs nothing.
    (await problemsOf(db, edit)).throwIfAny();
    const now = site.clock.now();
    const id = nid ?? (await insertNode(db, { type: 'bio', title: edit.name, uid: viewer.uid === 0 ? null : viewer.uid, created: now, changed: now, comment: 0 }));
    // Three outcomes: null clears the moment, now sets it, and undefined leaves the column out of
    // the update. Someone featured at 1000 and saved again at 2000 while still featured keeps
    // 1000; someone newly featured at 2000 gets 2000.
    const featuredAt = edit.featured ? (before?.featured ? undefined : now) : null;
    await updateNodeRow(db, id, {
      title: edit.name,
      body_value: edit.about,
      changed: now,
      promote: edit.promoted ? 1 : 0,
      featured: edit.featured ? 1 : 0,
      featured_weight: edit.featuredWeight,
      ...(featuredAt === undefined ? {} : { featured_at: featuredAt }),
    });
    await saveBioDetails(db, id, {
      image_fid: edit.imageFid,
      birth_date: edit.born,
      origin: edit.origin,
      website_url: edit.website.url,
      website_title: edit.website.title,
      social_url: edit.social.url,
      social_title: edit.social.title,
      store_url: edit.store.url,
      store_title: edit.store.title,
    });
    await writePersonProjects(db, id, edit.projects.map((project) => ({ project_nid: project.projectNid, role: project.role })), now);
    // Read back after all the writes, so the audit entry and the comparison below rest on what was
    // stored, fetched the same way as before.
    const after = await readPersonEdit(db, id);
    await recordChange(db, viewer, now, { kind: PEOPLE, objectId: id, action: nid === null ? 'added' : 'changed', title: edit.name, before, after });
    return { id, told: projectsOf(before) !== projectsOf(after) };
  });
  // Runs after the transaction has ended: a failed save rejects above and never asks for a round,
  // and the task is not asked while the new projects are still uncommitted.
  if (saved.told) await scheduleChanged(site);
  return saved.id;
}

export async function deletePerson(site: SiteContext, viewer: Viewer, nid: number): Promise<boolean> {
  return site.db.transaction().execute(async (db) => {
    // The audit entry needs the whole person, which can no longer be read once the node is
    // deleted. When there is nobody to delete, nothing is logged either.
    const before = await readPersonEdit(db, nid);
    if (!before) return false;
    await deleteNodeRow(db, nid);
    await recordChange(db, viewer, site.clock.now(), { kind: PEOPLE, objectId: nid, action: 'deleted', title: before.name, before, after: null });
    return true;
  });
}
