/**
 * The editor role, who writes the catalogue (projects, bios, pages, the contact webform and
 * articles); the right of logged-in users to upload files; and the indexes of the kit's listings.
 */
import type { Kysely } from 'kysely';

const editedTypes = ['article', 'page', 'project', 'bio', 'webform'];
const nodeWrites = ['create', 'edit own', 'edit any', 'delete own', 'delete any'];

export async function up(db: Kysely<any>): Promise<void> {
  const editor = await db.insertInto('roles').values({ name: 'editor', weight: 3 }).returning('rid').executeTakeFirstOrThrow();
  const editorGrants = [
    'access content overview',
    ...editedTypes.flatMap((type) => nodeWrites.map((write) => `${write} ${type} content`)),
  ];
  await db
    .insertInto('role_permissions')
    .values(editorGrants.map((permission) => ({ rid: editor.rid, permission })))
    .execute();
  // Picture uploads of the account form.
  await db.insertInto('role_permissions').values({ rid: 2, permission: 'save file information' }).execute();

  await db.schema.createIndex('nodes_status_created').on('nodes').columns(['status', 'created', 'nid']).execute();
  await db.schema.createIndex('comments_thread').on('comments').columns(['nid', 'status', 'thread']).execute();
  await db.schema.createIndex('users_status_name').on('users').columns(['status', 'name_key']).execute();
  await db.schema.createIndex('terms_parent').on('terms').column('parent_tid').execute();
}
