/** The catalogue: project and bio details, schedules, people attached to projects, and per-user state. */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { serialId, time, words } from './columns';

/**
 * Extends nodes with catalogue tables and adds tables joining users, projects and bios. Three
 * small helpers fix what a delete does: rows go with their node or user, but outlive a deleted
 * file. Details share the node's own id as key, while the joining tables use composite keys to
 * refuse duplicates. The nodes, users, files and terms tables must exist first, and
 * schedule_entries is made before the appearances that reference it.
 */
type Column = ColumnDefinitionBuilder;
const node = (c: Column) => c.notNull().references('nodes.nid').onDelete('cascade');
const user = (c: Column) => c.notNull().references('users.uid').onDelete('cascade');
/**
 * It leaves out notNull because deleting the file sets the column to null; with notNull that
 * delete would fail.
 */
const file = (c: Column) => c.references('files.fid').onDelete('set null');

export async function up(db: Kysely<any>): Promise<void> {
  // Making nid the primary key as well as a reference limits a node to one details row. The
  // reference checks only that the node exists, not that its type is project.
  await db.schema
    .createTable('project_details')
    .addColumn('nid', 'integer', (c) => node(c).primaryKey())
    .addColumn('project_type_tid', 'integer', (c) => c.references('terms.tid').onDelete('set null'))
    .addColumn('image_fid', 'integer', file)
    .addColumn('store_url', 'text', words)
    .addColumn('store_title', 'text', words)
    .addColumn('channel', 'text', words)
    .addColumn('primary_talent', 'text', words)
    .addColumn('status_text', 'text', words)
    .execute();
  await db.schema.createIndex('project_details_type').on('project_details').column('project_type_tid').execute();

  await db.schema
    .createTable('bio_details')
    .addColumn('nid', 'integer', (c) => node(c).primaryKey())
    .addColumn('image_fid', 'integer', file)
    .addColumn('birth_date', 'text', words)
    .addColumn('origin', 'text', words)
    .addColumn('website_url', 'text', words)
    .addColumn('website_title', 'text', words)
    .addColumn('social_url', 'text', words)
    .addColumn('social_title', 'text', words)
    .execute();

  // An entry may have no date, stored as null, whereas its time reads TBA until one is given.
  await db.schema
    .createTable('schedule_entries')
    .addColumn('id', 'integer', serialId)
    .addColumn('project_nid', 'integer', node)
    .addColumn('position', 'integer', time)
    .addColumn('name', 'text', words)
    .addColumn('info', 'text', words)
    .addColumn('location', 'text', words)
    .addColumn('date', 'text')
    .addColumn('time', 'text', (c) => c.notNull().defaultTo('TBA'))
    .addColumn('image_fid', 'integer', file)
    .execute();
  await db.schema.createIndex('schedule_entries_project').on('schedule_entries').columns(['project_nid', 'position']).execute();
  // Leading with date serves reads across projects by day, which the index by project and position
  // cannot.
  await db.schema.createIndex('schedule_entries_date').on('schedule_entries').columns(['date', 'project_nid']).execute();

  await db.schema
    .createTable('schedule_appearances')
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('schedule_entries.id').onDelete('cascade'))
    .addColumn('bio_nid', 'integer', node)
    .addColumn('position', 'integer', time)
    .addPrimaryKeyConstraint('schedule_appearances_pk', ['entry_id', 'bio_nid'])
    .execute();

  // Role is part of the key, so one bio can be attached to the same project twice under different
  // roles, but not twice under the same one.
  await db.schema
    .createTable('attachments')
    .addColumn('project_nid', 'integer', node)
    .addColumn('bio_nid', 'integer', node)
    .addColumn('role', 'text', words)
    .addColumn('position', 'integer', time)
    .addColumn('attached_at', 'integer', time)
    .addPrimaryKeyConstraint('attachments_pk', ['project_nid', 'bio_nid', 'role'])
    .execute();
  // The primary key leads with project_nid, so going from a bio to its projects needs this index,
  // with attached_at giving the order.
  await db.schema.createIndex('attachments_bio').on('attachments').columns(['bio_nid', 'attached_at']).execute();

  await db.schema
    .createTable('flags')
    .addColumn('uid', 'integer', user)
    .addColumn('nid', 'integer', node)
    .addColumn('created', 'integer', time)
    .addPrimaryKeyConstraint('flags_pk', ['uid', 'nid'])
    .execute();
  await db.schema.createIndex('flags_nid').on('flags').column('nid').execute();

  // One row per user and counter: clearing again has to update cleared_at, as a second insert
  // would break the key.
  await db.schema
    .createTable('badge_clears')
    .addColumn('uid', 'integer', user)
    .addColumn('counter', 'text', (c) => c.notNull())
    .addColumn('cleared_at', 'integer', time)
    .addPrimaryKeyConstraint('badge_clears_pk', ['uid', 'counter'])
    .execute();

  await db.schema
    .createTable('bio_visits')
    .addColumn('uid', 'integer', user)
    .addColumn('bio_nid', 'integer', node)
    .addColumn('opened_at', 'integer', time)
    .addPrimaryKeyConstraint('bio_visits_pk', ['uid', 'bio_nid'])
    .execute();
}
