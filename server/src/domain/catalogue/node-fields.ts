/**
 * The fields the app reads on retrieved projects and bios: the flag link, the teasers, the
 * schedule, the grouped people or projects, store and type, as anyone sees them; then what
 * differs for a logged-in user (their flag link, the badges of a person's projects). Opening a
 * person as a logged-in user records when they last saw that person, after this reply's badges.
 */
import {
  appearancesIn,
  biosByNid,
  peopleOfProject,
  projectsByNid,
  projectsOfBio,
  rolesOfBios,
  schedulesOf,
  type BioRow,
  type ProjectRow,
  type ScheduleEntryRow,
} from '../../db/queries/catalogue';
import { unlessStorageUnavailable } from '../../db/dialect';
import { bioOpenedAt, findFlag, recordBioOpened } from '../../db/queries/flags';
import type { NodeRecord, NodeView } from '../node-record';
import { escapeHtml } from '../markup';
import { personOpened } from './badges';
import { flagLink, type FlagName } from './flag-links';
import { groupedField } from './grouped-fields';
import { displayType, UNTYPED_PROJECT } from './project-types';
import { futureEntry, lastEntry, nextEntry, outnowEntry } from './schedule';
import { bioTeaser, ENTRY_DEFAULT_IMAGE, linkValue, projectTeaser, publicFileName } from './teasers';
import { siteToday } from './today';

/** A one-value text field in the site's field shape, or [] when empty. */
function textField(value: string): unknown {
  if (value === '') return [];
  const safe = escapeHtml(value);
  return { und: [{ value: safe, format: null, safe_value: safe }] };
}

/** A link field as the app reads it: [{url, title}], or []. */
function linkField(url: string, title: string): unknown {
  const link = linkValue(url, title);
  return Array.isArray(link) ? [] : [link];
}

function imageField(fid: number | null, uri: string | null, title: string): unknown {
  // A picture needs both its file id and its uri; with either missing the field is [], and no
  // default image takes its place as it does in the teasers.
  if (fid === null || uri === null) return [];
  const name = publicFileName(uri);
  return { und: [{ fid: String(fid), uri: escapeHtml(uri), filename: escapeHtml(name.split('/').pop() ?? ''), alt: escapeHtml(title), title: escapeHtml(title) }] };
}

async function flagField(view: NodeView, flag: FlagName): Promise<string> {
  const { node, viewer, site } = view;
  // The uid test comes first so that an anonymous viewer costs no query. The lookup goes by user
  // and node alone, whichever flag name was asked for; the name matters only to flagLink.
  const flagged = viewer.uid !== 0 && (await findFlag(site.db, viewer.uid, node.nid)) !== undefined;
  return escapeHtml(flagLink(site.settings.secret, viewer.uid, node.nid, flag, flagged));
}

async function scheduleField(view: NodeView, entries: readonly ScheduleEntryRow[]): Promise<unknown> {
  if (entries.length === 0) return [];
  const appearing = new Map<number, Record<string, string>>();
  // One call fetches the people of all entries; the loop then gathers them by entry id, so that
  // each entry can look up its own below.
  for (const appearance of await appearancesIn(view.site.db, entries.map((entry) => entry.id))) {
    // People are keyed by nid, so a person listed twice for an entry appears once, under the last
    // title read. Integer-like keys also iterate in ascending order, so the order of the query is
    // not kept.
    const people = appearing.get(appearance.entry_id) ?? {};
    people[String(appearance.bio_nid)] = escapeHtml(appearance.title);
    appearing.set(appearance.entry_id, people);
  }
  return {
    und: entries.map((entry) => ({
      image: escapeHtml(publicFileName(entry.image_uri) ?? ENTRY_DEFAULT_IMAGE),
      sub_name: escapeHtml(entry.name),
      sub_info: escapeHtml(entry.info),
      sub_location: escapeHtml(entry.location),
      sub_date: entry.date ?? 'TBA',
      // An undated entry shows "TBA" once, not "TBA @ TBA".
      sub_time: entry.date === null ? '' : escapeHtml(entry.time || 'TBA'),
      sub_appearing: appearing.get(entry.id) ?? [],
    })),
  };
}

/**
 * Serves a node that has no project row: the title comes from the node, and the nulls and empty
 * strings make the field builders answer [], while the teasers fall back to type "Project" and the
 * default image.
 */
function emptyProject(nid: number, title: string): ProjectRow {
  return { nid, title, project_type_tid: null, image_fid: null, image_uri: null, store_url: '', store_title: '', channel: '', primary_talent: '', status_text: '' };
}

export async function projectFields(view: NodeView): Promise<NodeRecord> {
  const { node, site } = view;
  const today = siteToday(site);
  const project = (await projectsByNid(site.db, [node.nid])).get(node.nid) ?? emptyProject(node.nid, node.title);
  const entries = (await schedulesOf(site.db, [node.nid])).get(node.nid) ?? [];
  // A person may come back under several roles. field_attached_bios runs the nids through a Set so
  // that each is named once, while the grouped field is given every row with its role.
  const people = await peopleOfProject(site.db, node.nid);
  return {
    field_project_type: project.project_type_tid === null ? [] : [{ tid: String(project.project_type_tid) }],
    field_project_image: imageField(project.image_fid, project.image_uri, project.title),
    field_gen_itunes: linkField(project.store_url, project.store_title),
    field_channel: textField(project.channel),
    field_primary_talent: textField(project.primary_talent),
    field_status: textField(project.status_text),
    field_sub_fields_custom: await scheduleField(view, entries),
    field_attached_bios: people.length === 0 ? [] : { und: [...new Set(people.map((person) => person.bio_nid))].map((nid) => ({ target_id: String(nid) })) },
    field_que_unque_link: await flagField(view, 'future'),
    teaser_future: projectTeaser(project, futureEntry(entries, today), 0),
    teaser_outnow: projectTeaser(project, outnowEntry(entries, today), 0),
    field_attached_bios_fields_custom_grouped: groupedField(
      people.map((person) => ({ label: person.role, title: person.title, nid: person.bio_nid })),
      'Featuring',
    ),
  };
}

/** A logged-in viewer's own flag link. */
export async function projectUserFields(view: NodeView): Promise<NodeRecord> {
  return { field_que_unque_link: await flagField(view, 'future') };
}

/** Where a project stands: upcoming (soonest first), undated, then released (newest first). */
function releaseRank(entries: readonly ScheduleEntryRow[], today: string): { group: number; date: string } {
  const next = nextEntry(entries, today)?.date;
  if (next) return { group: 0, date: next };
  const last = lastEntry(entries, today)?.date;
  // An undated entry outweighs a past date: yesterday plus "TBA" is group 1, as is an empty
  // schedule. Group 2 thus holds the same projects that isReleased accepts.
  if (!last || entries.some((entry) => entry.date === null)) return { group: 1, date: '' };
  return { group: 2, date: last };
}

function byRelease(today: string, schedules: Map<number, ScheduleEntryRow[]>) {
  const rank = (nid: number) => releaseRank(schedules.get(nid) ?? [], today);
  return (a: { project_nid: number }, b: { project_nid: number }) => {
    const [first, second] = [rank(a.project_nid), rank(b.project_nid)];
    if (first.group !== second.group) return first.group - second.group;
    // Only released projects sort in reverse. In group 1 both dates are '', so the comparison
    // gives 0 and the stable sort leaves them in the order the query gave.
    return first.group === 2 ? second.date.localeCompare(first.date) : first.date.localeCompare(second.date);
  };
}

async function projectsSeenSince(view: NodeView): Promise<number | null> {
  const { node, viewer, site } = view;
  if (viewer.uid === 0) return null;
  const opened = await bioOpenedAt(site.db, viewer.uid, node.nid);
  // A recorded opening wins even over a later flag: opened at 500 and flagged at 900 gives 500.
  // Null, for a person neither opened nor flagged, means no badge at all.
  return opened ?? (await findFlag(site.db, viewer.uid, node.nid))?.created ?? null;
}

/** The person's projects grouped by type, upcoming first; those attached since the viewer last looked marked. */
async function projectsOfBioField(view: NodeView): Promise<unknown> {
  const { node, site } = view;
  const projects = await projectsOfBio(site.db, node.nid);
  const schedules = await schedulesOf(site.db, projects.map((project) => project.project_nid));
  projects.sort(byRelease(siteToday(site), schedules));
  // bioUserFields relies on this being read before it records the new opening. The comparison
  // below is strict: with 500 here, a project attached at 501 is marked and one attached at 500 is
  // not.
  const seenSince = await projectsSeenSince(view);
  return groupedField(
    projects.map((project) => ({
      label: displayType(project.project_type_tid),
      title: project.title,
      nid: project.project_nid,
      badge: seenSince !== null && project.attached_at > seenSince,
    })),
    UNTYPED_PROJECT,
  );
}

export async function bioFields(view: NodeView): Promise<NodeRecord> {
  const { node, site } = view;
  const bio = (await biosByNid(site.db, [node.nid])).get(node.nid) ?? emptyBio(node.nid, node.title);
  const roles = (await rolesOfBios(site.db, [node.nid])).get(node.nid) ?? [];
  return {
    field_bio_image: imageField(bio.image_fid, bio.image_uri, bio.title),
    field_dob: textField(bio.birth_date),
    field_origin: textField(bio.origin),
    field_website: linkField(bio.website_url, bio.website_title),
    field_twitter: linkField(bio.social_url, bio.social_title),
    field_gen_itunes: linkField(bio.store_url, bio.store_title),
    field_que_unque_link: await flagField(view, 'tracking'),
    teaser_bio: bioTeaser(bio, roles, 0),
    field_project_references_fields_custom_grouped: await projectsOfBioField(view),
  };
}

/** A logged-in viewer's own link, badges on what is new to them, and the time they looked. */
export async function bioUserFields(view: NodeView): Promise<NodeRecord> {
  const { node, viewer, site } = view;
  const record: NodeRecord = {
    field_que_unque_link: await flagField(view, 'tracking'),
    field_project_references_fields_custom_grouped: await projectsOfBioField(view),
  };
  // Both writes sit in one function so that a single catch covers them, and a failed
  // recordBioOpened skips personOpened.
  const seen = async () => {
    await recordBioOpened(site.db, viewer.uid, node.nid, site.clock.now());
    await personOpened(site, viewer.uid);
  };
  // Runs after the record is built: an earlier write would move the viewer's last look to now, and
  // projects attached before it would lose their badges. Where the handler returns instead of
  // throwing, the reply still goes out.
  await seen().catch(unlessStorageUnavailable);
  return record;
}

/**
 * Does for a person without a bio row what emptyProject does for a project: empty texts turn into
 * [] fields, and so do the links, since linkValue turns down an empty address.
 */
function emptyBio(nid: number, title: string): BioRow {
  return { nid, title, image_fid: null, image_uri: null, birth_date: '', origin: '', website_url: '', website_title: '', social_url: '', social_title: '', store_url: '', store_title: '' };
}
