/**
 * Members no longer read one another's accounts or the member list: the app registers every
 * account under its mail address as the name, so either would hand any member everyone's
 * address. Administrators keep the permission, as they hold every one.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('role_permissions').where('rid', '=', 2).where('permission', '=', 'access user profiles').execute();
}
