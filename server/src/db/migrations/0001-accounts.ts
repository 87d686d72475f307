/** Accounts, roles and their permissions, sessions, flood events, variables and files. */
import type { Kysely } from 'kysely';
import { flag, serialId, time, words } from './columns';

/**
 * The order matters: tables come before those whose foreign keys name them, and roles are filled
 * before their permissions, because foreign keys are enforced. Later migrations build on these
 * tables.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Uniqueness rests on name_key and mail_key, not on the name and mail as written, so whoever
  // writes an account must set the keys along with them. mail_key may be null, and a unique column
  // takes any number of nulls, so several accounts can go without an address.
  await db.schema
    .createTable('users')
    .addColumn('uid', 'integer', serialId)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull().unique())
    .addColumn('mail', 'text')
    .addColumn('mail_key', 'text', (c) => c.unique())
    .addColumn('init', 'text', words)
    .addColumn('pass', 'text', words)
    .addColumn('created', 'integer', time)
    .addColumn('changed', 'integer', time)
    .addColumn('access', 'integer', time)
    .addColumn('login', 'integer', time)
    .addColumn('status', 'integer', flag)
    .addColumn('timezone', 'text', words)
    .addColumn('language', 'text', words)
    .addColumn('theme', 'text', words)
    .addColumn('signature', 'text', words)
    .addColumn('signature_format', 'text', words)
    // No foreign key: files.uid points back at users, and the file layer clears pictures it deletes.
    .addColumn('picture_fid', 'integer')
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();

  await db.schema
    .createTable('roles')
    .addColumn('rid', 'integer', serialId)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('weight', 'integer', time)
    .execute();

  // The double key lets an account hold a role once, and deleting either the account or the role
  // removes the link.
  await db.schema
    .createTable('user_roles')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('rid', 'integer', (c) => c.notNull().references('roles.rid').onDelete('cascade'))
    .addPrimaryKeyConstraint('user_roles_pk', ['uid', 'rid'])
    .execute();

  await db.schema
    .createTable('role_permissions')
    .addColumn('rid', 'integer', (c) => c.notNull().references('roles.rid').onDelete('cascade'))
    .addColumn('permission', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('role_permissions_pk', ['rid', 'permission'])
    .execute();

  // uid has no foreign key and defaults to 0, an id that no account seeded here has, so a session
  // can exist without an account. It also means that deleting a user does not remove their
  // sessions; the code that deletes has to.
  await db.schema
    .createTable('sessions')
    .addColumn('sid_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'integer', time)
    .addColumn('timestamp', 'integer', time)
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();
  await db.schema.createIndex('sessions_timestamp').on('sessions').column('timestamp').execute();

  await db.schema
    .createTable('flood')
    .addColumn('fid', 'integer', serialId)
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('identifier', 'text', (c) => c.notNull())
    .addColumn('timestamp', 'integer', time)
    .addColumn('expiration', 'integer', time)
    .execute();
  // Equality on event and identifier comes first and the timestamp last, so that the events of one
  // identifier since a given time are one stretch of the index. A search by expiration alone
  // cannot use it, hence the second index.
  await db.schema.createIndex('flood_event').on('flood').columns(['event', 'identifier', 'timestamp']).execute();
  await db.schema.createIndex('flood_expiration').on('flood').column('expiration').execute();

  await db.schema
    .createTable('variables')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // A file outlives its owner: deleting the account sets uid to null and keeps the row. The unique
  // uri means two rows cannot claim the same stored file.
  await db.schema
    .createTable('files')
    .addColumn('fid', 'integer', serialId)
    .addColumn('uid', 'integer', (c) => c.references('users.uid').onDelete('set null'))
    .addColumn('filename', 'text', words)
    .addColumn('uri', 'text', (c) => c.notNull().unique())
    .addColumn('filemime', 'text', words)
    .addColumn('filesize', 'integer', time)
    .addColumn('status', 'integer', flag)
    .addColumn('timestamp', 'integer', time)
    .execute();

  // The ids are written by hand because the grants below refer to them by number. On PostgreSQL
  // such ids do not advance the sequence; the migration runner sees to that after each migration.
  await db
    .insertInto('roles')
    .values([
      { rid: 1, name: 'anonymous user', weight: 0 },
      { rid: 2, name: 'authenticated user', weight: 1 },
      { rid: 3, name: 'administrator', weight: 2 },
    ])
    .execute();

  // The administrator role holds every permission in code (domain/permissions.ts); these are the rest.
  const grants: Record<number, string[]> = {
    1: ['access content', 'access comments'],
    2: [
      'access content',
      'access comments',
      'post comments',
      'skip comment approval',
      'edit own comments',
      'access user profiles',
      'view own unpublished content',
    ],
  };
  // Object.entries turns the numeric keys into strings, so each is made a number again for the rid
  // column. This writes two rows for role 1 and seven for role 2; role 3 gets none.
  for (const [rid, permissions] of Object.entries(grants)) {
    await db
      .insertInto('role_permissions')
      .values(permissions.map((permission) => ({ rid: Number(rid), permission })))
      .execute();
  }

  // The app treats uid 1 as holding every permission, so no real account may get that id:
  // it is kept by a blocked account that cannot log in. Operators use the administrator role.
  await db
    .insertInto('users')
    .values({ uid: 1, name: 'admin', name_key: 'admin', status: 0, pass: '', data: '{}' })
    .execute();

  // Values are kept as JSON text, so the string is stored with its double quotes and has to be
  // parsed when read.
  await db.insertInto('variables').values({ name: 'site_name', value: JSON.stringify('Zentrove') }).execute();
}
