/** Who is asking: the account behind the session (or the anonymous user), with roles and permissions. */
import type { UserRow } from '../db/schema';
import { rolePermissions, roleNames, userRoleIds } from '../db/queries/users';
import type { SiteContext } from '../site-context';
import { KeptValues, keptPerDatabase } from './kept-values';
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

interface RoleRights {
  roles: Record<string, string>;
  permissions: ReadonlySet<string>;
}

// Roles and grants change rarely and are read on every request: kept until the access counter moves.
const keptAccess = keptPerDatabase(() => ({
  roleIds: new KeptValues<number[]>('access', 10_000),
  rights: new KeptValues<RoleRights>('access', 1_000),
}));

async function rightsOf(site: SiteContext, rids: number[], isAdministrator: boolean): Promise<RoleRights> {
  const names = await roleNames(site.db, rids);
  return {
    roles: Object.freeze(Object.fromEntries([...names].map(([rid, name]) => [String(rid), name]))),
    permissions: isAdministrator ? site.permissions : new Set(await rolePermissions(site.db, rids)),
  };
}

export async function viewerFor(site: SiteContext, account: UserRow | null): Promise<Viewer> {
  const kept = keptAccess(site.db);
  const rids = account
    ? [AUTHENTICATED_RID, ...(await kept.roleIds.get(site.db, String(account.uid), () => userRoleIds(site.db, account.uid)))]
    : [ANONYMOUS_RID];
  const isAdministrator = rids.includes(ADMINISTRATOR_RID);
  const { roles, permissions } = await kept.rights.get(site.db, rids.join(','), () => rightsOf(site, rids, isAdministrator));
  return {
    uid: account?.uid ?? 0,
    name: account?.name ?? 'anonymous',
    account,
    roles,
    permissions,
    isAdministrator,
    can: (permission) => permissions.has(permission),
  };
}
