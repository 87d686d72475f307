/**
 * Blocking accounts and giving roles, as the console does. Editors may block and unblock members
 * (accounts with no editor or administrator role); administrators may block anyone but themselves
 * and alone make editors and administrators, though not take their own administrator role. The
 * reserved account 1 is never touched. A blocked account's sessions end at once.
 */
import { deleteSessionsOfUser } from '../db/queries/sessions';
import { addUserRole, findUser, readUser, removeUserRole, roleIdNamed, updateUser, userRoleIds } from '../db/queries/users';
import { formErrors } from '../errors';
import type { SiteContext } from '../site-context';
import { recordChange } from './audit-log';
import { ADMINISTRATOR_RID } from './permissions';
import type { Viewer } from './viewer';

/**
 * The kind these changes are logged under. Entries are found by this text later, so changing it
 * would cut off those already stored.
 */
export const ACCOUNTS = 'accounts';
/**
 * Used as a bound, not just as one id: readStanding turns away every uid up to and including it,
 * so 0 and negative numbers too.
 */
export const RESERVED_UID = 1;

/**
 * The flags are independent: an account can be both editor and administrator, and keeps its roles
 * while blocked.
 */
export interface AccountStanding {
  blocked: boolean;
  editor: boolean;
  administrator: boolean;
}

/**
 * The editor role is looked up by name, while the administrator role has a fixed id. Its absence
 * is a fault in the site's data, so it throws rather than giving a form error.
 */
async function editorRid(site: SiteContext): Promise<number> {
  const rid = await roleIdNamed(site.db, 'editor');
  if (rid === undefined) throw new Error('The editor role is missing');
  return rid;
}

/** The account's standing; null for the reserved account and accounts that do not exist. */
export async function readStanding(site: SiteContext, uid: number): Promise<AccountStanding | null> {
  if (uid <= RESERVED_UID) return null;
  const account = await findUser(site.db, uid);
  if (!account) return null;
  const rids = await userRoleIds(site.db, uid);
  // Any status other than 1 counts as blocked.
  return { blocked: account.status !== 1, editor: rids.includes(await editorRid(site)), administrator: rids.includes(ADMINISTRATOR_RID) };
}

export const isPrivileged = (standing: AccountStanding) => standing.editor || standing.administrator;

/**
 * Gives messages by form field and changes nothing; an empty object means the change is allowed.
 */
export function problemsOf(viewer: Viewer, uid: number, before: AccountStanding, after: AccountStanding): Record<string, string> {
  const problems: Record<string, string> = {};
  const rolesChange = before.editor !== after.editor || before.administrator !== after.administrator;
  if (!viewer.isAdministrator && (rolesChange || isPrivileged(before))) {
    // The message goes to the field that was changed. An editor who makes a member an editor gets
    // it at `editor`; one who blocks another editor changes no role and gets it at `blocked`. When
    // both roles change, `editor` is named.
    problems[rolesChange ? (before.editor !== after.editor ? 'editor' : 'administrator') : 'blocked'] = 'Only administrators change the accounts of editors and administrators, and make them.';
  }
  // These two rules hold for administrators as well, and apply only to the viewer's own account.
  if (uid === viewer.uid && after.blocked) problems.blocked = 'You cannot block your own account.';
  if (uid === viewer.uid && before.administrator && !after.administrator) problems.administrator = 'You cannot take your own administrator role; another administrator can.';
  return problems;
}

export async function changeStanding(site: SiteContext, viewer: Viewer, uid: number, after: AccountStanding): Promise<void> {
  const before = await readStanding(site, uid);
  if (!before) throw formErrors({ blocked: 'There is no such account.' });
  const problems = problemsOf(viewer, uid, before, after);
  if (Object.keys(problems).length > 0) throw formErrors(problems);
  // An unchanged standing is neither written nor logged. The comparison is of JSON text, so
  // `after` needs its keys in the order readStanding builds them: blocked, editor, administrator.
  if (JSON.stringify(before) === JSON.stringify(after)) return;
  const editor = await editorRid(site);
  // Status, roles, sessions and log entry are written together: if one step throws, none of them
  // is kept. The queries inside must use this `db`, not `site.db`, to belong to the transaction.
  await site.db.transaction().execute(async (db) => {
    const now = site.clock.now();
    if (before.blocked !== after.blocked) await updateUser(db, uid, { status: after.blocked ? 0 : 1, changed: now });
    // Each triple is a role id with whether it was held and whether it should be. Only a
    // difference writes: false to true adds the role, true to false removes it.
    for (const [rid, was, is] of [[editor, before.editor, after.editor], [ADMINISTRATOR_RID, before.administrator, after.administrator]] as const) {
      if (!was && is) await addUserRole(db, uid, rid);
      if (was && !is) await removeUserRole(db, uid, rid);
    }
    if (after.blocked && !before.blocked) await deleteSessionsOfUser(db, uid);
    const account = await readUser(db, uid);
    // A change of blocking names the action even if roles change with it; the role change then
    // shows only in `before` and `after`.
    const action = before.blocked !== after.blocked ? (after.blocked ? 'blocked' : 'unblocked') : 'roles changed';
    await recordChange(db, viewer, now, { kind: ACCOUNTS, objectId: uid, action, title: account.name, before, after });
  });
}
