/**
 * The whole catalogue in the catalogue file format (server/seed/catalogue-format.md), so that an
 * import of it into an empty site gives the same catalogue. Records keep the key they were
 * imported by; records made in the console are named "person-<nid>", "project-<nid>" and
 * "page-<nid>". Pictures are named by plain file names, the files they stand for given beside.
 */
import { mkdir, copyFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import {
  exportedAppearances,
  exportedAttachments,
  exportedBioDetails,
  exportedEntries,
  exportedFiles,
  exportedNodes,
  exportedProjectDetails,
} from '../../../db/queries/catalogue-export';
import type { SiteContext } from '../../../site-context';
import { dateAt } from '../dates';
import { CATALOGUE_FORMAT, CATALOGUE_VERSION } from '../import/format';
import { projectType } from '../project-types';

type Json = Record<string, unknown>;

/**
 * The catalogue as plain data ready for JSON, with the files it depends on. The keys of the
 * picture map are the very names used in the image fields, so a copy has to be written under its
 * key to be found again.
 */
export interface CatalogueExport {
  catalogue: { format: string; version: number; people: Json[]; projects: Json[]; pages: Json[] };
  /** The picture files the catalogue names: file name in the catalogue, then the stored file's path. */
  pictures: Map<string, string>;
}

/**
 * A name must start with a letter or digit, which rules out hidden files, and may hold no spaces,
 * slashes or accented letters. Case does not matter: "Cover.JPG" passes.
 */
const picturePattern = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(jpe?g|png|gif|webp)$/i;

/** Gives every stored picture the catalogue names one plain, unique file name. */
class PictureNames {
  /**
   * Filled as names are given out, and handed to the caller as the export's picture map.
   */
  readonly files = new Map<string, string>();
  /**
   * Remembers the name given to each file id, so a picture used twice keeps its name instead of
   * finding it already taken by itself.
   */
  private readonly byFid = new Map<number, string>();

  constructor(
    private readonly filesDir: string,
    private readonly uris: Map<number, string>,
  ) {}

  /**
   * Returns undefined for no picture, an unknown file id or a file outside public storage; compact
   * then drops the image field, and no file is listed.
   */
  name(fid: number | null): string | undefined {
    if (fid === null) return undefined;
    const known = this.byFid.get(fid);
    if (known) return known;
    const uri = this.uris.get(fid);
    if (!uri?.startsWith('public://')) return undefined;
    const path = uri.slice('public://'.length);
    const base = path.split('/').pop() ?? '';
    // The first picture to ask for a plain name gets it. With file 7 at a/cover.png and file 9 at
    // b/cover.png, asked for in that order, 7 becomes "cover.png" and 9 becomes "picture-9.png". A
    // name without an extension gets ".jpg".
    const wanted = picturePattern.test(base) && !this.files.has(base) ? base : `picture-${fid}${extname(base).toLowerCase() || '.jpg'}`;
    this.files.set(wanted, join(this.filesDir, path));
    this.byFid.set(fid, wanted);
    return wanted;
  }
}

/**
 * Without a url the title is dropped as well, since the whole link becomes undefined.
 */
const link = (url: string | undefined, title: string | undefined) => (url ? { url, title: title ?? '' } : undefined);

/**
 * The featured field holds the weight, not a flag: a node featured at weight 0 gives { featured: 0
 * }, while one not featured has no such field.
 */
function editorial(node: { promote: number; featured: number; featured_weight: number }): Json {
  return { ...(node.promote === 1 ? { promoted: true } : {}), ...(node.featured === 1 ? { featured: node.featured_weight } : {}) };
}

/** Leaves out what is empty, as a hand-written catalogue would. */
function compact(record: Json): Json {
  // Only undefined, empty strings and empty arrays go. 0, false and null stay, which a featured
  // weight of 0 relies on.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== '' && !(Array.isArray(value) && value.length === 0)));
}

/**
 * Loads the detail rows into maps by node id, then builds the records in the order the node query
 * gives. Schedule entries are built before the nodes, so their pictures have first claim on plain
 * file names.
 */
export async function exportCatalogue(site: SiteContext): Promise<CatalogueExport> {
  const { db } = site;
  const nodes = await exportedNodes(db, ['bio', 'project', 'page', 'webform']);
  // Every reference between records goes through this map, so a person is named alike in the
  // people list, in schedules and in attachments. Project 40 without a key becomes "project-40";
  // webforms share the "page" prefix.
  const keyOf = new Map(nodes.map((node) => [node.nid, node.key ?? `${node.type === 'bio' ? 'person' : node.type === 'project' ? 'project' : 'page'}-${node.nid}`]));
  const pictures = new PictureNames(site.settings.filesDir, new Map((await exportedFiles(db)).map((file) => [file.fid, file.uri])));
  const bios = new Map((await exportedBioDetails(db)).map((row) => [row.nid, row]));
  const projects = new Map((await exportedProjectDetails(db)).map((row) => [row.nid, row]));
  const appearing = new Map<number, number[]>();
  for (const row of await exportedAppearances(db)) appearing.set(row.entry_id, [...(appearing.get(row.entry_id) ?? []), row.bio_nid]);
  const schedules = new Map<number, Json[]>();
  for (const entry of await exportedEntries(db)) {
    // A missing date is written out as "TBA", while a time of "TBA" is left out, so an entry with
    // neither still has a date field.
    const record = compact({
      name: entry.name,
      info: entry.info,
      location: entry.location,
      date: entry.date ?? 'TBA',
      time: entry.time === 'TBA' ? undefined : entry.time,
      image: pictures.name(entry.image_fid),
      appearing: (appearing.get(entry.id) ?? []).map((nid) => keyOf.get(nid)),
    });
    schedules.set(entry.project_nid, [...(schedules.get(entry.project_nid) ?? []), record]);
  }
  const people = new Map<number, Json[]>();
  for (const row of await exportedAttachments(db)) {
    // Not passed through compact, so an empty role is written as an empty string.
    const attached = { person: keyOf.get(row.bio_nid), role: row.role, attached: dateAt(row.attached_at, site.settings.timeZone) };
    people.set(row.project_nid, [...(people.get(row.project_nid) ?? []), attached]);
  }

  const catalogue: CatalogueExport['catalogue'] = { format: CATALOGUE_FORMAT, version: CATALOGUE_VERSION, people: [], projects: [], pages: [] };
  for (const node of nodes) {
    const key = keyOf.get(node.nid);
    if (node.type === 'bio') {
      const details = bios.get(node.nid);
      catalogue.people.push(
        compact({
          key,
          name: node.title,
          image: pictures.name(details?.image_fid ?? null),
          about: node.body_value,
          born: details?.birth_date,
          origin: details?.origin,
          website: link(details?.website_url, details?.website_title),
          social: link(details?.social_url, details?.social_title),
          store: link(details?.store_url, details?.store_title),
          ...editorial(node),
        }),
      );
    } else if (node.type === 'project') {
      const details = projects.get(node.nid);
      catalogue.projects.push(
        compact({
          key,
          title: node.title,
          type: projectType(details?.project_type_tid ?? null)?.name,
          image: pictures.name(details?.image_fid ?? null),
          description: node.body_value,
          store: link(details?.store_url, details?.store_title),
          channel: details?.channel,
          primary_talent: details?.primary_talent,
          status: details?.status_text,
          ...editorial(node),
          people: people.get(node.nid),
          schedule: schedules.get(node.nid),
        }),
      );
    } else {
      // Takes pages and webforms alike, so the type is kept to tell them apart.
      catalogue.pages.push(compact({ key, nid: node.nid, type: node.type, title: node.title, body: node.body_value }));
    }
  }
  // The picture map is complete only now, after the last record has asked for its names.
  return { catalogue, pictures: pictures.files };
}

/**
 * The path of the written file, with the export it was made from, so a caller need not read it
 * back.
 */
export interface WrittenCatalogue {
  file: string;
  exported: CatalogueExport;
  /** Pictures the catalogue names whose stored files could not be copied. */
  missing: string[];
}

/** Writes catalogue.json and its pictures into a folder, from which `import` reads them back. */
export async function writeCatalogueFolder(site: SiteContext, folder: string): Promise<WrittenCatalogue> {
  // Runs before the folder is made, so a failing export leaves nothing on disk.
  const exported = await exportCatalogue(site);
  await mkdir(folder, { recursive: true });
  const file = join(folder, 'catalogue.json');
  await writeFile(file, `${JSON.stringify(exported.catalogue, null, 2)}\n`);
  const missing: string[] = [];
  for (const [name, path] of exported.pictures) {
    // A failed copy is noted and the others go on. The catalogue still names that picture, and the
    // call succeeds, so callers have to look at the missing list.
    await copyFile(path, join(folder, name)).catch(() => missing.push(name));
  }
  return { file, exported, missing };
}
