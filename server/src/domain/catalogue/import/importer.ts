/**
 * Imports a catalogue (see format.ts) into the site: people first, then projects (which refer to
 * people by key), then pages. Every record is checked before anything is written; a bad record
 * is reported with its position and skipped. Records go in by transactions of a few hundred, and
 * should one of those fail, its records are written one by one, so that no record is ever half
 * written. A record whose key is in the catalogue already is left alone, so that running an
 * import twice adds nothing.
 */
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  catalogueKeys,
  existingNids,
  insertAttachments,
  insertBioDetails,
  insertCatalogueNode,
  insertKeys,
  insertProjectDetails,
  insertScheduleEntries,
  refreshPlannerStatistics,
  type NewScheduleEntry,
} from '../../../db/queries/catalogue-writes';
import type { Insertable } from 'kysely';
import type { AttachmentsTable, Db } from '../../../db/schema';
import type { SiteContext } from '../../../site-context';
import { scheduleChanged } from '../../notifications/notify-task';
import { noonOf } from '../dates';
import { siteToday } from '../today';
import {
  CATALOGUE_FORMAT,
  CATALOGUE_VERSION,
  readPage,
  readPerson,
  readProject,
  RecordProblem,
  type Editorial,
  type PageRecord,
  type PersonRecord,
  type ProjectRecord,
} from './format';
import { preparePictures, type PictureResult } from './pictures';

export class CatalogueFileError extends Error {}

export interface SkippedRecord {
  /** Where the record stands in the file, e.g. "projects[12]". */
  position: string;
  key?: string;
  problem: string;
}

export interface ImportReport {
  imported: { people: number; projects: number; pages: number };
  /** Records whose key is in the catalogue already: left as they are. */
  alreadyPresent: number;
  /** Bad records, not imported. */
  skipped: SkippedRecord[];
}

export interface ImportOptions {
  /** The folder the catalogue's pictures lie in (usually the catalogue file's own). */
  picturesDir: string | null;
  onProgress?: (done: number, total: number) => void;
  /** Records per transaction. */
  batchSize?: number;
}

interface Placed<T> {
  position: string;
  record: T;
}

const sections = ['people', 'projects', 'pages'] as const;

export async function readCatalogueFile(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new CatalogueFileError(`${path} cannot be read: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CatalogueFileError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
}

export async function importCatalogueFile(site: SiteContext, path: string, options: Omit<ImportOptions, 'picturesDir'> = {}): Promise<ImportReport> {
  return importCatalogue(site, await readCatalogueFile(path), { ...options, picturesDir: dirname(path) });
}

function checkEnvelope(catalogue: unknown): Record<string, unknown> {
  if (catalogue === null || typeof catalogue !== 'object' || Array.isArray(catalogue)) throw new CatalogueFileError('A catalogue is a JSON record');
  const file = catalogue as Record<string, unknown>;
  if (file.format !== CATALOGUE_FORMAT || file.version !== CATALOGUE_VERSION) {
    throw new CatalogueFileError(`A catalogue names its format: "format": "${CATALOGUE_FORMAT}", "version": ${CATALOGUE_VERSION}`);
  }
  const unknown = Object.keys(file).filter((name) => !['format', 'version', ...sections].includes(name));
  if (unknown.length > 0) throw new CatalogueFileError(`A catalogue holds no field ${unknown.join(', ')}`);
  for (const section of sections) {
    if (file[section] !== undefined && !Array.isArray(file[section])) throw new CatalogueFileError(`"${section}" must be a list`);
  }
  return file;
}

class ImportRun {
  readonly report: ImportReport = { imported: { people: 0, projects: 0, pages: 0 }, alreadyPresent: 0, skipped: [] };
  private readonly known: Map<string, { nid: number; type: string }>;
  private readonly seen = new Set<string>();
  private pictures = new Map<string, PictureResult>();
  private done = 0;
  private total = 0;
  readonly now: number;
  readonly today: string;

  constructor(
    readonly site: SiteContext,
    readonly options: ImportOptions,
    known: Map<string, { nid: number; type: string }>,
  ) {
    this.known = known;
    this.now = site.clock.now();
    this.today = siteToday(site);
  }

  skip(position: string, problem: string, key?: string): void {
    this.report.skipped.push({ position, ...(key ? { key } : {}), problem });
  }

  /** Reads a section's records, keeping those that are sound and new. */
  read<T extends { key: string }>(section: string, values: unknown[], readOne: (value: unknown) => T): Placed<T>[] {
    const accepted: Placed<T>[] = [];
    values.forEach((value, index) => {
      const position = `${section}[${index}]`;
      const key = typeof (value as { key?: unknown } | null | undefined)?.key === 'string' ? (value as { key: string }).key : undefined;
      try {
        const record = readOne(value);
        if (this.known.has(record.key)) {
          this.report.alreadyPresent += 1;
          return;
        }
        if (this.seen.has(record.key)) throw new RecordProblem(`key ${record.key} appears twice in this catalogue`);
        this.seen.add(record.key);
        accepted.push({ position, record });
      } catch (error) {
        if (!(error instanceof RecordProblem)) throw error;
        this.skip(position, error.message, key);
      }
    });
    return accepted;
  }

  async withPictures<T>(placed: Placed<T>[], names: (record: T) => (string | null)[]): Promise<Placed<T>[]> {
    const wanted = placed.flatMap(({ record }) => names(record)).filter((name): name is string => name !== null && !this.pictures.has(name));
    for (const [name, result] of await preparePictures(this.site, wanted, this.options.picturesDir)) this.pictures.set(name, result);
    return placed.filter(({ position, record }) => {
      const problem = names(record).map((name) => (name === null ? undefined : this.pictures.get(name))).find((result) => result && 'problem' in result);
      if (problem && 'problem' in problem) this.skip(position, problem.problem, (record as { key?: string }).key);
      return !problem;
    });
  }

  fid(name: string | null): number | null {
    const result = name === null ? undefined : this.pictures.get(name);
    return result && 'fid' in result ? result.fid : null;
  }

  /** The node id of a person key, or null when there is no such person. */
  person(key: string): number | null {
    const known = this.known.get(key);
    return known?.type === 'bio' ? known.nid : null;
  }

  /** The node id of a person whom the record was checked to name. */
  checkedPerson(key: string): number {
    const nid = this.person(key);
    if (nid === null) throw new Error(`Person ${key} is not in the catalogue`);
    return nid;
  }

  remember(key: string, nid: number, type: string): void {
    this.known.set(key, { nid, type });
  }

  setTotal(total: number): void {
    this.total = total;
  }

  progress(count: number): void {
    this.done += count;
    this.options.onProgress?.(this.done, this.total);
  }

  /** Writes records in transactions; a failing transaction is retried a record at a time. */
  async write<T>(placed: Placed<T>[], writeAll: (db: Db, records: Placed<T>[]) => Promise<void>, count: () => void): Promise<void> {
    const size = this.options.batchSize ?? 500;
    for (let start = 0; start < placed.length; start += size) {
      const batch = placed.slice(start, start + size);
      try {
        await this.site.db.transaction().execute((trx) => writeAll(trx, batch));
        batch.forEach(count);
      } catch {
        for (const one of batch) {
          try {
            await this.site.db.transaction().execute((trx) => writeAll(trx, [one]));
            count();
          } catch (error) {
            this.skip(one.position, `could not be written: ${(error as Error).message}`, (one.record as { key?: string }).key);
          }
        }
      }
      this.progress(batch.length);
    }
  }
}

function editorialColumns(record: Editorial, now: number) {
  return {
    promote: record.promoted ? 1 : 0,
    featured: record.featured === null ? 0 : 1,
    featured_weight: record.featured ?? 0,
    featured_at: record.featured === null ? null : now,
  };
}

async function writePeople(run: ImportRun, db: Db, people: Placed<PersonRecord>[]): Promise<void> {
  const created: { key: string; nid: number }[] = [];
  const details = [];
  for (const { record } of people) {
    const nid = await insertCatalogueNode(db, {
      type: 'bio',
      title: record.name,
      uid: null,
      created: run.now,
      changed: run.now,
      body_value: record.about,
      ...editorialColumns(record, run.now),
    });
    created.push({ key: record.key, nid });
    details.push({
      nid,
      image_fid: run.fid(record.image),
      birth_date: record.born,
      origin: record.origin,
      website_url: record.website?.url ?? '',
      website_title: record.website?.title ?? '',
      social_url: record.social?.url ?? '',
      social_title: record.social?.title ?? '',
      store_url: record.store?.url ?? '',
      store_title: record.store?.title ?? '',
    });
  }
  await insertBioDetails(db, details);
  await insertKeys(db, created);
}

async function writeProjects(run: ImportRun, db: Db, projects: Placed<ProjectRecord>[]): Promise<void> {
  const created: { key: string; nid: number }[] = [];
  const details = [];
  const attachments: Insertable<AttachmentsTable>[] = [];
  const entries: NewScheduleEntry[] = [];
  for (const { record } of projects) {
    const nid = await insertCatalogueNode(db, {
      type: 'project',
      title: record.title,
      uid: null,
      created: run.now,
      changed: run.now,
      body_value: record.description,
      ...editorialColumns(record, run.now),
    });
    created.push({ key: record.key, nid });
    details.push({
      nid,
      project_type_tid: record.typeTid,
      image_fid: run.fid(record.image),
      store_url: record.store?.url ?? '',
      store_title: record.store?.title ?? '',
      channel: record.channel,
      primary_talent: record.primaryTalent,
      status_text: record.status,
    });
    record.people.forEach((person, position) => {
      const attachedAt = person.attached === null ? run.now : Math.min(noonOf(person.attached), run.now);
      attachments.push({ project_nid: nid, bio_nid: run.checkedPerson(person.person), role: person.role, position, attached_at: attachedAt });
    });
    record.schedule.forEach((entry, position) => {
      entries.push({
        project_nid: nid,
        position,
        name: entry.name,
        info: entry.info,
        location: entry.location,
        date: entry.date,
        time: entry.time,
        image_fid: run.fid(entry.image),
        appearing: entry.appearing.map((key) => run.checkedPerson(key)),
      });
    });
  }
  await insertProjectDetails(db, details);
  await insertAttachments(db, attachments);
  await insertScheduleEntries(db, entries);
  await insertKeys(db, created);
}

async function writePages(run: ImportRun, db: Db, pages: Placed<PageRecord>[]): Promise<void> {
  for (const { record } of pages) {
    const nid = await insertCatalogueNode(db, {
      ...(record.nid === null ? {} : { nid: record.nid }),
      type: record.type,
      title: record.title,
      uid: null,
      created: run.now,
      changed: run.now,
      body_value: record.body,
    });
    await insertKeys(db, [{ key: record.key, nid }]);
  }
}

/** Projects whose people (attached or appearing) all exist. */
function withKnownPeople(run: ImportRun, projects: Placed<ProjectRecord>[]): Placed<ProjectRecord>[] {
  return projects.filter(({ position, record }) => {
    const attached = record.people.findIndex((person) => run.person(person.person) === null);
    if (attached >= 0) {
      run.skip(position, `people[${attached}].person: there is no person with the key ${record.people[attached].person}`, record.key);
      return false;
    }
    for (const [index, entry] of record.schedule.entries()) {
      const missing = entry.appearing.find((key) => run.person(key) === null);
      if (missing !== undefined) {
        run.skip(position, `schedule[${index}].appearing: there is no person with the key ${missing}`, record.key);
        return false;
      }
    }
    return true;
  });
}

/** Pages whose fixed node id is neither taken nor claimed by an earlier page of the file. */
async function withFreeNids(run: ImportRun, pages: Placed<PageRecord>[]): Promise<Placed<PageRecord>[]> {
  const taken = await existingNids(run.site.db, pages.flatMap(({ record }) => (record.nid === null ? [] : [record.nid])));
  const claimed = new Set<number>();
  return pages.filter(({ position, record }) => {
    if (record.nid === null) return true;
    const problem = taken.has(record.nid) ? 'exists already' : claimed.has(record.nid) ? 'is claimed by an earlier page' : null;
    claimed.add(record.nid);
    if (problem) run.skip(position, `nid: node ${record.nid} ${problem}`, record.key);
    return problem === null;
  });
}

export async function importCatalogue(site: SiteContext, catalogue: unknown, options: ImportOptions): Promise<ImportReport> {
  const file = checkEnvelope(catalogue);
  const run = new ImportRun(site, options, await catalogueKeys(site.db));
  const list = (section: string) => (file[section] as unknown[] | undefined) ?? [];

  let people = run.read('people', list('people'), readPerson);
  let projects = run.read('projects', list('projects'), (value) => readProject(value, run.today));
  let pages = run.read('pages', list('pages'), readPage);

  people = await run.withPictures(people, (record) => [record.image]);
  projects = await run.withPictures(projects, (record) => [record.image, ...record.schedule.map((entry) => entry.image)]);
  pages = await withFreeNids(run, pages);
  run.setTotal(people.length + projects.length + pages.length);

  await run.write(people, (db, batch) => writePeople(run, db, batch), () => (run.report.imported.people += 1));
  // Keys are remembered only once their transaction has committed.
  for (const [key, known] of await catalogueKeys(site.db)) run.remember(key, known.nid, known.type);
  projects = withKnownPeople(run, projects);
  run.setTotal(people.length + projects.length + pages.length);
  await run.write(projects, (db, batch) => writeProjects(run, db, batch), () => (run.report.imported.projects += 1));
  await run.write(pages, (db, batch) => writePages(run, db, batch), () => (run.report.imported.pages += 1));
  await refreshPlannerStatistics(site.db);
  // New projects may come out today or be new for people's trackers: tell them soon.
  if (run.report.imported.projects > 0) await scheduleChanged(site);
  return run.report;
}
