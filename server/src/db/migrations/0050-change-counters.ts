/**
 * Counters that every site process reads to know whether what it keeps in memory is still true:
 * `catalogue` moves with each change to which nodes the lists hold (kept totals of the lists),
 * `access` with each change to roles and their permissions (kept viewers' rights). Triggers move
 * them, so that every writer counts: the services, the console, the importer, the command line,
 * another process.
 */
import { sql, type Kysely } from 'kysely';
import { databaseKind } from '../dialect';

const catalogueChanges = [
  ['nodes', 'insert', ''],
  ['nodes', 'delete', ''],
  ['nodes', 'update', 'of status, type, promote, featured'],
  ['project_details', 'insert', ''],
  ['project_details', 'delete', ''],
  ['project_details', 'update', 'of nid, project_type_tid'],
] as const;

const accessChanges = ['roles', 'user_roles', 'role_permissions'].flatMap((table) =>
  (['insert', 'delete', 'update'] as const).map((event) => [table, event, ''] as const),
);

async function countChanges(db: Kysely<any>, counter: string, [table, event, columns]: readonly [string, string, string]) {
  if (databaseKind(db) === 'postgres') {
    await sql
      .raw(`create trigger ${counter}_changes_${table}_${event} after ${event} ${columns} on ${table}
        for each statement execute function zentrove_count_change('${counter}')`)
      .execute(db);
    return;
  }
  await sql
    .raw(
      `create trigger ${counter}_changes_${table}_${event} after ${event} ${columns} on ${table} begin
        update change_counters set value = value + 1 where name = '${counter}';
      end`,
    )
    .execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('change_counters')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('value', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.insertInto('change_counters').values([{ name: 'catalogue' }, { name: 'access' }]).execute();
  if (databaseKind(db) === 'postgres') {
    await sql`create function zentrove_count_change() returns trigger language plpgsql as $$
      begin
        update change_counters set value = value + 1 where name = TG_ARGV[0];
        return null;
      end $$`.execute(db);
  }
  for (const change of catalogueChanges) await countChanges(db, 'catalogue', change);
  for (const change of accessChanges) await countChanges(db, 'access', change);
}
