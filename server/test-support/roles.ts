/** Roles for tests: the site's editor role, or a role of its own holding exactly the given permissions. */
import { addUserRole } from '../src/db/queries/users';
import type { SiteContext } from '../src/site-context';

export async function makeEditor(site: SiteContext, uid: number): Promise<void> {
  const editor = await site.db.selectFrom('roles').select('rid').where('name', '=', 'editor').executeTakeFirstOrThrow();
  await addUserRole(site.db, uid, editor.rid);
}

let roles = 0;

export async function grantOwnRole(site: SiteContext, uid: number, permissions: string[]): Promise<void> {
  roles += 1;
  const role = await site.db.insertInto('roles').values({ name: `test role ${roles}` }).returning('rid').executeTakeFirstOrThrow();
  await site.db.insertInto('role_permissions').values(permissions.map((permission) => ({ rid: role.rid, permission }))).execute();
  await addUserRole(site.db, uid, role.rid);
}
