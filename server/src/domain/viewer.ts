/** Who is asking: the account behind the session (or the anonymous user), with roles and permissions. */
import type { UserRow } from '../db/schema';
import { rolePermissions, roleNames, userRoleIds } from '../db/queries/users';
import type { SiteContext } from '../site-context';
import { ADMINISTRATOR_RID, ANONYMOUS_RID, AUTHENTICATED_RID } from './permissions';

export interface Viewer {
  readonly uid: number;
  /** The account name, or "anonymous". */
  readonly name: string;
  readonly account: UserRow | null;
  /** Role id (as text) to role name. */
  readonly roles: Record<string, string>;
  readonly permissions: ReadonlySet<string>;
  readonly isAdministrator: boolean;
  can(permission: string): boolean;
}

export async function viewerFor(site: SiteContext, account: UserRow | null): Promise<Viewer> {
  const rids = account ? [AUTHENTICATED_RID, ...(await userRoleIds(site.db, account.uid))] : [ANONYMOUS_RID];
  const names = await roleNames(site.db, rids);
  const isAdministrator = rids.includes(ADMINISTRATOR_RID);
  const permissions = isAdministrator ? site.permissions : new Set(await rolePermissions(site.db, rids));
  return {
    uid: account?.uid ?? 0,
    name: account?.name ?? 'anonymous',
    account,
    roles: Object.fromEntries([...names].map(([rid, name]) => [String(rid), name])),
    permissions,
    isAdministrator,
    can: (permission) => permissions.has(permission),
  };
}
