/**
 * One row per periodic task: who holds its lease and until when, when it last ran, and whether
 * a run was asked for. Several site processes share the table, so a task runs once per
 * deployment rather than once per process.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('task_leases')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('holder', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('expires', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('last_run', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('requested', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
}
