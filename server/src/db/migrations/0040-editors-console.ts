/**
 * The editors' console: one log of every change made there (who, when, what, the record before
 * and after), a done mark on contact submissions, the console's import runs with their progress,
 * and the permission that lets editors in.
 */
import type { Kysely } from 'kysely';
import { serialId, time, words } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', serialId)
    .addColumn('uid', 'integer', (c) => c.references('users.uid').onDelete('set null'))
    .addColumn('at', 'integer', time)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('object_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('title', 'text', words)
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_object').on('audit_log').columns(['kind', 'object_id', 'id']).execute();

  await db.schema.alterTable('webform_submissions').addColumn('done_at', 'integer').execute();

  await db.schema
    .createTable('import_runs')
    .addColumn('id', 'integer', serialId)
    .addColumn('uid', 'integer', (c) => c.references('users.uid').onDelete('cascade'))
    .addColumn('started', 'integer', time)
    .addColumn('finished', 'integer')
    .addColumn('done', 'integer', time)
    .addColumn('total', 'integer', time)
    .addColumn('report', 'text')
    .execute();

  const editor = await db.selectFrom('roles').select('rid').where('name', '=', 'editor').executeTakeFirst();
  if (editor) await db.insertInto('role_permissions').values({ rid: editor.rid, permission: 'use the editors console' }).execute();
}
