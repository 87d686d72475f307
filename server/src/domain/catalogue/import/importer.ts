/**
 * Imports a catalogue (see format.ts) into the site: people first, then projects (which refer to
 * people by key), then pages. Every record is checked before anything is written; a bad record
 * is reported with its position and skipped. Records go in by transactions of thousands, and
 * should one of those fail, its records are written one by one, so that no record is ever half
 * written. A record whose key is in the catalogue already is left alone, so that running an
 * import twice adds nothing.
 */
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  catalogueIsEmpty,
  existingNids,
  insertAttachments,
  insertBioDetails,
  insertCatalogueNode,
  insertCatalogueNodes,
  insertKeys,
  insertProjectDetails,
  insertScheduleEntries,
  keysIn,
  refreshPlannerStatistics,
  type KnownKey,
  type NewScheduleEntry,
} from '../../../db/queries/catalogue-writes';
import type { Insertable } from 'kysely';
import { sqlOf } from '../../../db/dialect';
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
import { CatalogueSyntaxError, scanCatalogue } from './catalogue-reader';
import { preparePictures, type PictureResult } from './pictures';

export class CatalogueFileError extends Error {}

/**
 * Records per transaction. Each commit writes every page it touched once more (the indexes of
 * titles and people take inserts all over), so fewer, larger transactions write far less: at
 * 60 000 projects 200 MB rather than 700 MB with 2000. A transaction holds the write lock for a
 * second or two; other writers wait for it rather than fail.
 */
const RECORDS_PER_TRANSACTION = 10_000;

/**
 * Records of a first import into an empty catalogue from which the list indexes are made after
 * the records are written rather than kept current as they are (db/dialect/sqlite/list-indexes.ts).
 */
const LIST_INDEXES_AFTER_FROM = 50_000;

/** Titles written in one import from which the title index is merged afterwards (seconds at a million). */
const OPTIMIZE_TITLES_FROM = 10_000;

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
  /** Records of a first import from which the list indexes are made afterwards. */
  listIndexesAfterFrom?: number;
}

interface Placed<T> {
  position: string;
  record: T;
}

interface Created {
  key: string;
  nid: number;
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

/** Node ids as runs of consecutive ones: those of one batch are, so a whole import takes a few. */
class NidRuns {
  private readonly runs: [number, number][] = [];

  add(nid: number): void {
    const last = this.runs.at(-1);
    if (last && nid === last[1] + 1) last[1] = nid;
    else this.runs.push([nid, nid]);
  }

  has(nid: number): boolean {
    return this.runs.some(([first, last]) => nid >= first && nid <= last);
  }
}

/**
 * One import. What it knows of keys it asks the database batch by batch (those of the batch, and
 * the people its projects name), so that its memory follows the batch rather than the file.
 */
class ImportRun {
  readonly report: ImportReport = { imported: { people: 0, projects: 0, pages: 0 }, alreadyPresent: 0, skipped: [] };
  /** What this run wrote: a key of the file found on one of these came earlier in the file. */
  private readonly written = new NidRuns();
  /** The people the batch's projects name, by key. */
  private people = new Map<string, KnownKey>();
  /** Fixed node ids the pages read so far ask for. */
  readonly claimedNids = new Set<number>();
  private pictures = new Map<string, PictureResult>();
  private done = 0;
  private total = 0;
  readonly now: number;
  readonly today: string;

  constructor(
    readonly site: SiteContext,
    readonly options: ImportOptions,
  ) {
    this.now = site.clock.now();
    this.today = siteToday(site);
  }

  skip(position: string, problem: string, key?: string): void {
    this.report.skipped.push({ position, ...(key ? { key } : {}), problem });
  }

  /** Reads records of a section (with their place in it), keeping those that are sound and new. */
  async read<T extends { key: string }>(section: string, values: readonly (readonly [number, unknown])[], readOne: (value: unknown) => T): Promise<Placed<T>[]> {
    const keyOf = (value: unknown) => (typeof (value as { key?: unknown } | null | undefined)?.key === 'string' ? (value as { key: string }).key : undefined);
    const present = await keysIn(this.site.db, values.flatMap(([, value]) => keyOf(value) ?? []));
    const seen = new Set<string>();
    const accepted: Placed<T>[] = [];
    values.forEach(([index, value]) => {
      const position = `${section}[${index}]`;
      const key = keyOf(value);
      try {
        const record = readOne(value);
        const stored = present.get(record.key);
        if (seen.has(record.key) || (stored && this.written.has(stored.nid))) throw new RecordProblem(`key ${record.key} appears twice in this catalogue`);
        if (stored) {
          this.report.alreadyPresent += 1;
          return;
        }
        seen.add(record.key);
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

  /** Looks up the people that the projects name, attached or appearing, for `person`. */
  async knowPeopleOf(projects: Placed<ProjectRecord>[]): Promise<void> {
    const keys = projects.flatMap(({ record }) => [...record.people.map((person) => person.person), ...record.schedule.flatMap((entry) => entry.appearing)]);
    this.people = await keysIn(this.site.db, keys);
  }

  /** The node id of a person whom the record was checked to name. */
  checkedPerson(key: string): number {
    const nid = this.person(key);
    if (nid === null) throw new Error(`Person ${key} is not in the catalogue`);
    return nid;
  }

  /** The node id of a person key, or null when there is no such person. */
  person(key: string): number | null {
    const known = this.people.get(key);
    return known?.type === 'bio' ? known.nid : null;
  }

  setTotal(total: number): void {
    this.total = total;
  }

  progress(count: number): void {
    this.done += count;
    this.options.onProgress?.(this.done, this.total);
  }

  /**
   * Writes records in one transaction; should it fail, a record at a time. What was written is
   * remembered once its transaction has committed.
   */
  async write<T>(placed: Placed<T>[], writeAll: (db: Db, records: Placed<T>[]) => Promise<Created[]>, count: () => void): Promise<void> {
    if (placed.length === 0) return;
    const remember = (created: Created[]) => created.forEach(({ nid }) => this.written.add(nid));
    try {
      remember(await this.site.db.transaction().execute((trx) => writeAll(trx, placed)));
      placed.forEach(count);
    } catch {
      for (const one of placed) {
        try {
          remember(await this.site.db.transaction().execute((trx) => writeAll(trx, [one])));
          count();
        } catch (error) {
          this.skip(one.position, `could not be written: ${(error as Error).message}`, (one.record as { key?: string }).key);
        }
      }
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

async function writePeople(run: ImportRun, db: Db, people: Placed<PersonRecord>[]): Promise<Created[]> {
  return sqlOf(db).insertingNodesInBulk(db, () => writePeopleRows(run, db, people));
}

async function writePeopleRows(run: ImportRun, db: Db, people: Placed<PersonRecord>[]): Promise<Created[]> {
  const nids = await insertCatalogueNodes(
    db,
    people.map(({ record }) => ({
      type: 'bio',
      title: record.name,
      uid: null,
      created: run.now,
      changed: run.now,
      body_value: record.about,
      ...editorialColumns(record, run.now),
    })),
  );
  const details = people.map(({ record }, index) => ({
    nid: idAt(nids, index),
    image_fid: run.fid(record.image),
    birth_date: record.born,
    origin: record.origin,
    website_url: record.website?.url ?? '',
    website_title: record.website?.title ?? '',
    social_url: record.social?.url ?? '',
    social_title: record.social?.title ?? '',
    store_url: record.store?.url ?? '',
    store_title: record.store?.title ?? '',
  }));
  await insertBioDetails(db, details);
  const created = people.map(({ record }, index) => ({ key: record.key, nid: idAt(nids, index) }));
  await insertKeys(db, created);
  return created;
}

async function writeProjects(run: ImportRun, db: Db, projects: Placed<ProjectRecord>[]): Promise<Created[]> {
  return sqlOf(db).insertingNodesInBulk(db, () => writeProjectRows(run, db, projects));
}

async function writeProjectRows(run: ImportRun, db: Db, projects: Placed<ProjectRecord>[]): Promise<Created[]> {
  const nids = await insertCatalogueNodes(
    db,
    projects.map(({ record }) => ({
      type: 'project',
      title: record.title,
      uid: null,
      created: run.now,
      changed: run.now,
      body_value: record.description,
      ...editorialColumns(record, run.now),
    })),
  );
  const created: { key: string; nid: number }[] = [];
  const details = [];
  const attachments: Insertable<AttachmentsTable>[] = [];
  const entries: NewScheduleEntry[] = [];
  for (const [index, { record }] of projects.entries()) {
    const nid = idAt(nids, index);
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
  return created;
}

async function writePages(run: ImportRun, db: Db, pages: Placed<PageRecord>[]): Promise<Created[]> {
  const created: Created[] = [];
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
    created.push({ key: record.key, nid });
  }
  await insertKeys(db, created);
  return created;
}

/** The id the batch gave the record at `index`: one for each record, in order. */
function idAt(nids: readonly number[], index: number): number {
  const nid = nids[index];
  if (nid === undefined) throw new Error(`No node id was given to record ${index}.`);
  return nid;
}

/** Projects whose people (attached or appearing) all exist. */
function withKnownPeople(run: ImportRun, projects: Placed<ProjectRecord>[]): Placed<ProjectRecord>[] {
  return projects.filter(({ position, record }) => {
    for (const [index, { person }] of record.people.entries()) {
      if (run.person(person) !== null) continue;
      run.skip(position, `people[${index}].person: there is no person with the key ${person}`, record.key);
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
  const claimed = run.claimedNids;
  return pages.filter(({ position, record }) => {
    if (record.nid === null) return true;
    const problem = taken.has(record.nid) ? 'exists already' : claimed.has(record.nid) ? 'is claimed by an earlier page' : null;
    claimed.add(record.nid);
    if (problem) run.skip(position, `nid: node ${record.nid} ${problem}`, record.key);
    return problem === null;
  });
}

/**
 * Every record with its section and place in it, all of a section before any of the sections
 * after it (people, projects, pages); the source waits for each handling.
 */
type RecordSource = (handle: (section: Section, index: number, value: unknown) => Promise<void>) => Promise<void>;

type Section = (typeof sections)[number];

/** Takes one batch of a section's records from reading to writing. */
async function importBatch(run: ImportRun, section: Section, values: (readonly [number, unknown])[]): Promise<void> {
  const { imported } = run.report;
  if (section === 'people') {
    const people = await run.withPictures(await run.read('people', values, readPerson), (record) => [record.image]);
    await run.write(people, (db, batch) => writePeople(run, db, batch), () => (imported.people += 1));
  } else if (section === 'projects') {
    let projects = await run.read('projects', values, (value) => readProject(value, run.today));
    projects = await run.withPictures(projects, (record) => [record.image, ...record.schedule.map((entry) => entry.image)]);
    await run.knowPeopleOf(projects);
    await run.write(withKnownPeople(run, projects), (db, batch) => writeProjects(run, db, batch), () => (imported.projects += 1));
  } else {
    const pages = await withFreeNids(run, await run.read('pages', values, readPage));
    await run.write(pages, (db, batch) => writePages(run, db, batch), () => (imported.pages += 1));
  }
  run.progress(values.length);
}

/** People first (projects name them), then projects, then pages, a batch at a time. */
async function importRecords(site: SiteContext, options: ImportOptions, total: number, source: RecordSource): Promise<ImportReport> {
  const run = new ImportRun(site, options);
  run.setTotal(total);
  const size = options.batchSize ?? RECORDS_PER_TRANSACTION;
  let section: Section = sections[0];
  let batch: (readonly [number, unknown])[] = [];
  const flush = async () => {
    if (batch.length > 0) await importBatch(run, section, batch);
    batch = [];
  };
  const dialect = sqlOf(site.db);
  await dialect.writingInBulk(site.db, async () => {
    // Those of an import stopped halfway.
    await dialect.restoreListIndexes(site.db);
    const firstLoad = total >= (options.listIndexesAfterFrom ?? LIST_INDEXES_AFTER_FROM) && (await catalogueIsEmpty(site.db));
    if (firstLoad) await dialect.leaveOutListIndexes(site.db);
    try {
      await source(async (from, index, value) => {
        if (from !== section) await flush();
        section = from;
        batch.push([index, value]);
        if (batch.length >= size) await flush();
      });
      await flush();
    } finally {
      if (firstLoad) await dialect.restoreListIndexes(site.db);
    }
  });
  await refreshPlannerStatistics(site.db);
  const written = run.report.imported.people + run.report.imported.projects + run.report.imported.pages;
  if (written >= OPTIMIZE_TITLES_FROM) await sqlOf(site.db).optimizeTitleIndex(site.db);
  // New projects may come out today or be new for people's trackers: tell them soon.
  if (run.report.imported.projects > 0) await scheduleChanged(site);
  return run.report;
}

export async function importCatalogue(site: SiteContext, catalogue: unknown, options: ImportOptions): Promise<ImportReport> {
  const file = checkEnvelope(catalogue);
  const list = (section: string) => (file[section] as unknown[] | undefined) ?? [];
  const total = sections.reduce((sum, section) => sum + list(section).length, 0);
  return importRecords(site, options, total, async (handle) => {
    for (const section of sections) {
      for (const [index, value] of list(section).entries()) await handle(section, index, value);
    }
  });
}

/** The sections each pass over the file reads, in the file's order of them. */
function passesOver(inFile: Section[]): Section[][] {
  const places = inFile.map((name) => sections.indexOf(name));
  const ordered = places.every((place, index) => index === 0 || (places[index - 1] ?? place) < place);
  return ordered ? [inFile] : sections.map((section) => [section]);
}

/**
 * Streams the file: it is checked whole first, then read once more when its sections come in
 * the order they are written in (as export writes them), else once per section.
 */
export async function importCatalogueFile(site: SiteContext, path: string, options: Omit<ImportOptions, 'picturesDir'> = {}): Promise<ImportReport> {
  // The fields as a record with empty lists, for the same checks as a catalogue in memory. Every
  // record is parsed (and dropped) on this pass too, so that a file broken anywhere writes nothing.
  const envelope: Record<string, unknown> = {};
  const counts = new Map<string, number>();
  await readingFile(path, () =>
    scanCatalogue(path, new Set(sections), () => undefined, (field) => {
      envelope[field.name] = field.records === undefined ? field.value : [];
      if (field.records !== undefined) counts.set(field.name, field.records);
    }),
  );
  checkEnvelope(envelope);
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  const passes = passesOver([...counts.keys()].filter((name): name is Section => (sections as readonly string[]).includes(name)));
  return importRecords(site, { ...options, picturesDir: dirname(path) }, total, async (handle) => {
    for (const wanted of passes) {
      await readingFile(path, () => scanCatalogue(path, new Set(wanted), (list, index, value) => handle(list as Section, index, value), () => undefined));
    }
  });
}

/** The reader's failures as the catalogue file's. */
async function readingFile<T>(path: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof CatalogueSyntaxError) throw new CatalogueFileError(`${path} is not valid JSON: ${error.message}`);
    if ((error as NodeJS.ErrnoException).code !== undefined) throw new CatalogueFileError(`${path} cannot be read: ${(error as Error).message}`);
    throw error;
  }
}
