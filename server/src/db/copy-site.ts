/**
 * Copies a site's SQLite database into an empty PostgreSQL one, for a site that outgrows one
 * machine: accounts with their roles, devices and choices, the catalogue and every other
 * content, flags and badge clears, the files' records. Sessions, flood counts and the
 * scheduler's leases stay behind: they are of the running site, not of its content, and
 * everyone logs in again. The files themselves stay in the data folder.
 */
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describeDatabase, openDatabase, type DatabaseSettings } from './database';
import { leaveOutPersonAttachments, refillPersonAttachments } from './dialect/postgres/person-attachments';
import { refreshPlannerStatistics } from './queries/catalogue-writes';
import type { Db } from './schema';

export class CopyRefused extends Error {}

/**
 * Tables of the running site, the migrations' own, which the target keeps, and those the target's
 * triggers write from the rows copied.
 */
const leftBehind = new Set(['sessions', 'flood', 'task_leases', 'change_counters', 'indexes_left_out', 'kysely_migration', 'kysely_migration_lock', 'person_attachments']);
/** What a site holds once anyone used it; a target holding any of it is not empty. */
const content = ['nodes', 'files', 'comments', 'flags', 'webform_submissions'] as const;
const ROWS_PER_INSERT = 500;

export interface CopyProgress {
  table(name: string, rows: number): void;
}

async function refuseNonEmpty(target: Db, where: string): Promise<void> {
  const accounts = await target.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('count')).where('uid', '<>', 1).executeTakeFirstOrThrow();
  const held = [accounts.count > 0 ? 'accounts' : null];
  for (const table of content) {
    const row = await target.selectFrom(table).select(sql<number>`1`.as('one')).limit(1).executeTakeFirst();
    held.push(row ? table : null);
  }
  const found = held.filter((name) => name !== null);
  if (found.length > 0) throw new CopyRefused(`${where} is not empty (it holds ${found.join(', ')}); copy into a new, empty database`);
}

/** The target's tables in an order that puts each after the tables it refers to. */
async function tablesInOrder(target: Db): Promise<string[]> {
  const { rows } = await sql<{ referring: string; referred: string | null }>`select t.tablename as referring, referred.relname as referred
    from pg_tables t
    left join pg_constraint c on c.conrelid = format('%I.%I', t.schemaname, t.tablename)::regclass and c.contype = 'f'
    left join pg_class referred on referred.oid = c.confrelid
    where t.schemaname = current_schema()`.execute(target);
  const refers = new Map<string, Set<string>>();
  for (const { referring, referred } of rows) {
    const referredTo = refers.get(referring) ?? new Set<string>();
    refers.set(referring, referredTo);
    if (referred && referred !== referring) referredTo.add(referred);
  }
  const ordered: string[] = [];
  const seen = new Set<string>();
  const visit = (table: string) => {
    if (seen.has(table)) return;
    seen.add(table);
    for (const referred of refers.get(table) ?? []) visit(referred);
    ordered.push(table);
  };
  [...refers.keys()].sort().forEach(visit);
  return ordered.filter((table) => !leftBehind.has(table));
}

async function copyTable(source: SQLite.Database, target: Db, table: string): Promise<number> {
  const keyed = source.prepare(`select name from pragma_table_info(?) where pk > 0 order by pk`).pluck().all(table) as string[];
  // Rows that refer to rows of their own table (a reply to a comment) come after those.
  const order = keyed.length > 0 ? keyed.map((column) => `"${column}"`).join(', ') : 'rowid';
  let batch: Record<string, unknown>[] = [];
  let copied = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await target.insertInto(table as never).values(batch).execute();
    copied += batch.length;
    batch = [];
  };
  for (const row of source.prepare(`select * from "${table}" order by ${order}`).iterate() as Iterable<Record<string, unknown>>) {
    batch.push(row);
    if (batch.length >= ROWS_PER_INSERT) await flush();
  }
  await flush();
  return copied;
}

/** Copies the SQLite site of `from` into the PostgreSQL database of `to`, which must be empty. */
export async function copySiteToPostgres(from: DatabaseSettings, to: DatabaseSettings, progress: CopyProgress): Promise<void> {
  // Opening brings both schemas to the same migrations.
  await (await openDatabase({ ...from, databaseUrl: null })).destroy();
  const target = await openDatabase(to);
  const source = new SQLite(from.databaseFile, { readonly: true, fileMustExist: true });
  try {
    await refuseNonEmpty(target, describeDatabase(to));
    const sourceTables = new Set(source.prepare(`select name from sqlite_master where type = 'table'`).pluck().all() as string[]);
    const tables = (await tablesInOrder(target)).filter((table) => sourceTables.has(table));
    await target.transaction().execute(async (trx) => {
      // The target's own first rows (roles, the reserved account, the project types) give way to the site's.
      await sql`truncate table ${sql.join(tables.map((table) => sql.id(table)))} cascade`.execute(trx);
      // Made once from the copied rows, rather than by their triggers row by row.
      await leaveOutPersonAttachments(trx);
      for (const table of tables) progress.table(table, await copyTable(source, trx, table));
      await refillPersonAttachments(trx);
    });
    // The planner's statistics of the copied tables; without them it guesses, badly, for the lists.
    await refreshPlannerStatistics(target);
  } finally {
    source.close();
    await target.destroy();
  }
}
