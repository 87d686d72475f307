/** Push tokens of the users' devices and the submissions of the site's webforms. */
import type { Kysely } from 'kysely';
import { serialId, time, words } from './columns';

/**
 * Creates two independent tables, each indexed for reading by its owner: tokens by user,
 * submissions by webform node and time. Tokens go with their user, whereas a submission outlives
 * its sender with a null uid and goes only with its node.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The token itself is the key, so it belongs to one user at a time.
  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('language', 'text', words)
    .addColumn('created', 'integer', time)
    .execute();
  await db.schema.createIndex('push_tokens_uid').on('push_tokens').column('uid').execute();

  await db.schema
    .createTable('webform_submissions')
    .addColumn('sid', 'integer', serialId)
    .addColumn('nid', 'integer', (c) => c.notNull().references('nodes.nid').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.references('users.uid').onDelete('set null'))
    .addColumn('submitted', 'integer', time)
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  await db.schema.createIndex('webform_submissions_nid').on('webform_submissions').columns(['nid', 'submitted']).execute();
}
