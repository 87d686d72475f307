/** Content: node types and nodes, vocabularies and terms (with the fixed project types), comments. */
import type { Kysely } from 'kysely';
import { flag, serialId, time, words } from './columns';

/**
 * Builds the content tables and then seeds the rows that other content points at. The statements
 * run one after another because later tables reference earlier ones: nodes need node_types, terms
 * need vocabularies, and node_terms and comments need nodes. The users table must already exist.
 * Deletes cascade down from a node or vocabulary to what hangs on it, while deleting a user only
 * blanks the uid.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('node_types')
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', words)
    .addColumn('title_label', 'text', (c) => c.notNull().defaultTo('Title'))
    .execute();

  // The reference on type has no delete rule, so where foreign keys are enforced a type still used
  // by nodes cannot be removed. The uid stays nullable because deleting a user sets it to null and
  // keeps the node. A bare flag gives 0, so status wraps it to start at 1. The time helper means
  // only "not null, default 0", which is why featured_weight can use it.
  await db.schema
    .createTable('nodes')
    .addColumn('nid', 'integer', serialId)
    .addColumn('type', 'text', (c) => c.notNull().references('node_types.type'))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('und'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.references('users.uid').onDelete('set null'))
    .addColumn('status', 'integer', (c) => flag(c, 1))
    .addColumn('created', 'integer', time)
    .addColumn('changed', 'integer', time)
    .addColumn('comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('promote', 'integer', flag)
    .addColumn('sticky', 'integer', flag)
    .addColumn('featured', 'integer', flag)
    .addColumn('featured_weight', 'integer', time)
    .addColumn('featured_at', 'integer')
    .addColumn('body_value', 'text', words)
    .addColumn('body_summary', 'text', words)
    .addColumn('body_format', 'text', (c) => c.notNull().defaultTo('filtered_html'))
    .execute();
  await db.schema.createIndex('nodes_type_title').on('nodes').columns(['type', 'title']).execute();
  await db.schema.createIndex('nodes_title').on('nodes').column('title').execute();
  // Equality on promote and status comes first, so the matching rows can be read already ordered
  // by created.
  await db.schema.createIndex('nodes_promote').on('nodes').columns(['promote', 'status', 'created']).execute();
  await db.schema.createIndex('nodes_featured').on('nodes').columns(['featured', 'status', 'featured_weight']).execute();
  // Besides listing a user's nodes, this spares a full scan when a user is deleted and the
  // matching uids are set to null.
  await db.schema.createIndex('nodes_uid').on('nodes').column('uid').execute();

  await db.schema
    .createTable('vocabularies')
    .addColumn('vid', 'integer', serialId)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('machine_name', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text', words)
    .addColumn('hierarchy', 'integer', time)
    .addColumn('module', 'text', (c) => c.notNull().defaultTo('taxonomy'))
    .addColumn('weight', 'integer', time)
    .execute();

  // A null parent_tid marks a top-level term. Deleting a term also deletes its children, and
  // theirs in turn, through the self-reference.
  await db.schema
    .createTable('terms')
    .addColumn('tid', 'integer', serialId)
    .addColumn('vid', 'integer', (c) => c.notNull().references('vocabularies.vid').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', words)
    .addColumn('format', 'text', words)
    .addColumn('weight', 'integer', time)
    .addColumn('parent_tid', 'integer', (c) => c.references('terms.tid').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('terms_vid').on('terms').columns(['vid', 'weight', 'name']).execute();

  // The key allows one term per position in a field: node 5 may hold deltas 0 and 1 of the same
  // field, but a second row at delta 0 is refused. As delta defaults to 0, a writer of several
  // terms must number them.
  await db.schema
    .createTable('node_terms')
    .addColumn('nid', 'integer', (c) => c.notNull().references('nodes.nid').onDelete('cascade'))
    .addColumn('field_name', 'text', (c) => c.notNull())
    .addColumn('delta', 'integer', time)
    .addColumn('tid', 'integer', (c) => c.notNull().references('terms.tid').onDelete('cascade'))
    .addPrimaryKeyConstraint('node_terms_pk', ['nid', 'field_name', 'delta'])
    .execute();
  // The primary key starts with nid, so finding the nodes of a term needs this separate index.
  await db.schema.createIndex('node_terms_tid').on('node_terms').column('tid').execute();

  // Deleting a comment takes the replies below it through pid, and deleting the node takes the
  // whole discussion. A deleted user's comments stay with a null uid, and their own name and mail
  // columns are untouched.
  await db.schema
    .createTable('comments')
    .addColumn('cid', 'integer', serialId)
    .addColumn('pid', 'integer', (c) => c.references('comments.cid').onDelete('cascade'))
    .addColumn('nid', 'integer', (c) => c.notNull().references('nodes.nid').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.references('users.uid').onDelete('set null'))
    .addColumn('subject', 'text', words)
    .addColumn('created', 'integer', time)
    .addColumn('changed', 'integer', time)
    .addColumn('status', 'integer', (c) => flag(c, 1))
    .addColumn('thread', 'text', words)
    .addColumn('name', 'text', words)
    .addColumn('mail', 'text', words)
    .addColumn('homepage', 'text', words)
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('und'))
    .addColumn('body_value', 'text', words)
    .addColumn('body_format', 'text', (c) => c.notNull().defaultTo('filtered_html'))
    .execute();
  await db.schema.createIndex('comments_nid').on('comments').columns(['nid', 'status', 'created']).execute();

  await db
    .insertInto('node_types')
    .values([
      { type: 'article', name: 'Article', description: 'Time-sensitive content like news or press releases.' },
      { type: 'page', name: 'Basic page', description: 'Static content, such as the terms and privacy pages.' },
      { type: 'project', name: 'Project', description: 'A show, movie, game, album, comic, book, live or sports event.' },
      { type: 'bio', name: 'Bio', description: 'A person or group behind projects.' },
      { type: 'webform', name: 'Webform', description: 'A form whose submissions the site keeps.' },
    ])
    .execute();

  // Project-type term ids are fixed: the app's filter box and project pages use them.
  await db
    .insertInto('vocabularies')
    .values({ vid: 1, name: 'Project types', machine_name: 'project_types', description: 'What kind of project a project is.' })
    .execute();
  // Position decides both id and weight: Books at index 0 gets tid 1 and weight 0, Movies at index
  // 3 gets tid 4 and weight 3, Video Games gets tid 8. Inserting or reordering names here would
  // shift the ids after them.
  const projectTypes = ['Books', 'Comics', 'Live Events', 'Movies', 'Music', 'Sports', 'TV', 'Video Games'];
  await db
    .insertInto('terms')
    .values(projectTypes.map((name, index) => ({ tid: index + 1, vid: 1, name, weight: index })))
    .execute();
}
