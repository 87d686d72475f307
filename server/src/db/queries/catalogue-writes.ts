/**
 * Writing catalogue records, a batch of them per statement where the database allows, so that
 * an import of a hundred thousand projects takes seconds rather than hours. Node ids come back
 * from the node inserts; the rest of a batch goes in with multi-row inserts (bulk-insert.ts).
 */
import { sql, type Insertable } from 'kysely';
import { databaseKind, sqlOf } from '../dialect';
import type { AttachmentsTable, BioDetailsTable, Db, NewNode, ProjectDetailsTable } from '../schema';
import { insertRows, ROWS_PER_INSERT } from './bulk-insert';

function inBatches<T>(rows: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) batches.push(rows.slice(start, start + ROWS_PER_INSERT));
  return batches;
}

export interface KnownKey {
  nid: number;
  type: string;
}

/** Every catalogue key and the kind of node it names. */
export async function catalogueKeys(db: Db): Promise<Map<string, KnownKey>> {
  const rows = await db.selectFrom('catalogue_keys as k').innerJoin('nodes as n', 'n.nid', 'k.nid').select(['k.key', 'k.nid', 'n.type']).execute();
  return new Map(rows.map((row) => [row.key, { nid: row.nid, type: row.type }]));
}

/** Those of the keys that are in the catalogue, with the node each names. */
export async function keysIn(db: Db, keys: readonly string[]): Promise<Map<string, KnownKey>> {
  const found = new Map<string, KnownKey>();
  // In order, so that one statement after the other walks the key index forward rather than
  // all over it: at a million keys, a third of the time.
  for (const batch of inBatches([...new Set(keys)].sort())) {
    const rows = await db.selectFrom('catalogue_keys as k').innerJoin('nodes as n', 'n.nid', 'k.nid').select(['k.key', 'k.nid', 'n.type']).where('k.key', 'in', batch).execute();
    for (const row of rows) found.set(row.key, { nid: row.nid, type: row.type });
  }
  return found;
}

export async function existingNids(db: Db, nids: readonly number[]): Promise<Set<number>> {
  const found = new Set<number>();
  for (const batch of inBatches(nids)) {
    const rows = await db.selectFrom('nodes').select('nid').where('nid', 'in', batch).execute();
    rows.forEach((row) => found.add(row.nid));
  }
  return found;
}

/** Whether the catalogue holds no project and no person yet. */
export async function catalogueIsEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('nodes').select('nid').where('type', 'in', ['project', 'bio']).limit(1).executeTakeFirst();
  return row === undefined;
}

export async function countCatalogueNodes(db: Db): Promise<number> {
  const row = await db
    .selectFrom('nodes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('type', 'in', ['project', 'bio'])
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The managed file of a public:// URI, created when there is none. */
export async function ensureFile(db: Db, file: { uri: string; filename: string; filemime: string; filesize: number; timestamp: number }): Promise<number> {
  const existing = await db.selectFrom('files').select('fid').where('uri', '=', file.uri).executeTakeFirst();
  if (existing) return existing.fid;
  const row = await db.insertInto('files').values({ ...file, uid: null, status: 1 }).returning('fid').executeTakeFirstOrThrow();
  return row.fid;
}

export async function insertCatalogueNode(db: Db, node: NewNode): Promise<number> {
  const row = await db.insertInto('nodes').values(node).returning('nid').executeTakeFirstOrThrow();
  return row.nid;
}

/**
 * Nodes by the batch, in the caller's transaction, with the ids they were given in order,
 * which are reserved first so that nobody else takes them meanwhile.
 */
export async function insertCatalogueNodes(db: Db, nodes: readonly NewNode[]): Promise<number[]> {
  if (nodes.length === 0) return [];
  const nids = await sqlOf(db).reserveNodeIds(db, nodes.length);
  const rows = nodes.map((node, index) => {
    const nid = nids[index];
    if (nid === undefined) throw new Error('Fewer node ids were reserved than nodes.');
    return { ...node, nid };
  });
  await insertRows(db, 'nodes', rows);
  return nids;
}

export async function insertKeys(db: Db, keys: { key: string; nid: number }[]): Promise<void> {
  await insertRows(db, 'catalogue_keys', keys);
}

export async function insertBioDetails(db: Db, rows: Insertable<BioDetailsTable>[]): Promise<void> {
  await insertRows(db, 'bio_details', rows);
}

export async function insertProjectDetails(db: Db, rows: Insertable<ProjectDetailsTable>[]): Promise<void> {
  await insertRows(db, 'project_details', rows);
  const terms = rows.flatMap(({ nid, project_type_tid: tid }) => (tid == null ? [] : [{ nid, field_name: 'field_project_type', delta: 0, tid }]));
  await insertRows(db, 'node_terms', terms);
}

export async function insertAttachments(db: Db, rows: Insertable<AttachmentsTable>[]): Promise<void> {
  // A person named twice in one role on a project is one attachment.
  await insertRows(db, 'attachments', rows, { skipConflicts: true });
}

export interface NewScheduleEntry {
  project_nid: number;
  position: number;
  name: string;
  info: string;
  location: string;
  date: string | null;
  time: string;
  image_fid: number | null;
  /** People appearing, by node id, in order. */
  appearing: number[];
}

export async function insertScheduleEntries(db: Db, entries: NewScheduleEntry[]): Promise<void> {
  await insertRows(db, 'schedule_entries', entries.map(({ appearing: _appearing, ...entry }) => entry));
  const withPeople = entries.filter((entry) => entry.appearing.length > 0);
  if (withPeople.length === 0) return;
  // The projects are new, so (project, position) names exactly one entry.
  const ids = new Map<string, number>();
  for (const batch of inBatches([...new Set(withPeople.map((entry) => entry.project_nid))])) {
    const rows = await db.selectFrom('schedule_entries').select(['id', 'project_nid', 'position']).where('project_nid', 'in', batch).execute();
    rows.forEach((row) => ids.set(`${row.project_nid}:${row.position}`, row.id));
  }
  const appearances = withPeople.flatMap((entry) => {
    const entry_id = ids.get(`${entry.project_nid}:${entry.position}`);
    if (entry_id === undefined) throw new Error(`Schedule entry ${entry.position} of node ${entry.project_nid} was not stored`);
    return [...new Set(entry.appearing)].map((bio_nid, position) => ({ entry_id, bio_nid, position }));
  });
  await insertRows(db, 'schedule_appearances', appearances);
}

/**
 * Refreshes the query planner's statistics. Without them SQLite guesses that a type and status
 * narrow the nodes as well as a user's flags do, and reads every project for a user's lists.
 *
 * SQLite keeps the counts per index (sqlite_stat1) but not its samples of indexed values
 * (sqlite_stat4): with samples, its planner weighs the value bound to each parameter, and so
 * plans every statement compared with such a value anew at each run, which cost the lists more
 * than their reading. Dropping the table changes the schema, so that the other connections load
 * the new statistics (`analyze` alone leaves them with the ones they had). This one reloads them
 * with `analyze sqlite_schema`, which makes the table again, empty.
 */
export async function refreshPlannerStatistics(db: Db): Promise<void> {
  if (databaseKind(db) !== 'sqlite') {
    await sql`analyze`.execute(db);
    return;
  }
  await db.transaction().execute(async (trx) => {
    await sql`analyze`.execute(trx);
    await sql`drop table if exists sqlite_stat4`.execute(trx);
  });
  await sql`analyze sqlite_schema`.execute(db);
}
