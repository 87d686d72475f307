/** Accounts and their roles. */
import type { Db, NewUser, UserChanges, UserRow } from '../schema';
import { compiledOnce } from './compiled-once';

/**
 * Calling the compiled query gives an array of rows, which is why findUser takes the first one.
 */
const userById = compiledOnce((db: Db, uid: number) => db.selectFrom('users').selectAll().where('uid', '=', uid));

/**
 * Undefined means there is no such account; use readUser where that would be an error.
 */
export async function findUser(db: Db, uid: number): Promise<UserRow | undefined> {
  return (await userById(db, uid))[0];
}

/** An account known to be there (one just written); its absence is a fault, not an answer. */
export function readUser(db: Db, uid: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
}

/**
 * The key is compared as given. Nothing is lower-cased here, so the caller passes the name in the
 * form `name_key` is stored in.
 */
export function findUserByNameKey(db: Db, nameKey: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('name_key', '=', nameKey).executeTakeFirst();
}

/**
 * Accounts without a mail have a null `mail_key`, which an SQL equality never matches.
 */
export function findUserByMailKey(db: Db, mailKey: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mail_key', '=', mailKey).executeTakeFirst();
}

/** Whether another account than `exceptUid` already uses the name or the mail. */
export async function accountTaken(
  db: Db,
  column: 'name_key' | 'mail_key',
  key: string,
  exceptUid = 0,
): Promise<boolean> {
  // When account 12 is saved with its name unchanged, passing 12 as `exceptUid` keeps its own row
  // from counting as taken. A new account has no row yet, so the default 0 will do.
  const row = await db
    .selectFrom('users')
    .select('uid')
    .where(column, '=', key)
    .where('uid', '!=', exceptUid)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Returns the uid the row was stored with, whether the database assigned it or `user` gave it.
 */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('uid').executeTakeFirstOrThrow();
  return row.uid;
}

export async function updateUser(db: Db, uid: number, changes: UserChanges): Promise<void> {
  // Only the columns in `changes` are written, so `changed` moves only if the caller includes it.
  // The uid itself cannot be updated, as its column type forbids it. An unknown uid updates
  // nothing and raises no error.
  await db.updateTable('users').set(changes).where('uid', '=', uid).execute();
}

/** The role ids stored for the account (the authenticated role is implied, not stored). */
export async function userRoleIds(db: Db, uid: number): Promise<number[]> {
  const rows = await db.selectFrom('user_roles').select('rid').where('uid', '=', uid).orderBy('rid').execute();
  return rows.map((row) => row.rid);
}

export async function addUserRole(db: Db, uid: number, rid: number): Promise<void> {
  // Giving a role the account already has leaves the stored row as it is instead of failing.
  await db.insertInto('user_roles').values({ uid, rid }).onConflict((oc) => oc.doNothing()).execute();
}

export async function roleNames(db: Db, rids: number[]): Promise<Map<number, string>> {
  // An empty `in ()` is a syntax error in some databases, so no ids are answered without a query.
  // Ids with no row in `roles` are simply absent from the map.
  if (rids.length === 0) return new Map();
  const rows = await db.selectFrom('roles').select(['rid', 'name']).where('rid', 'in', rids).orderBy('rid').execute();
  return new Map(rows.map((row) => [row.rid, row.name]));
}

export async function rolePermissions(db: Db, rids: number[]): Promise<string[]> {
  // No roles give no permissions, again without an empty `in ()`. Below, `distinct` lists a
  // permission once even when several of the roles grant it.
  if (rids.length === 0) return [];
  const rows = await db
    .selectFrom('role_permissions')
    .select('permission')
    .distinct()
    .where('rid', 'in', rids)
    .orderBy('permission')
    .execute();
  return rows.map((row) => row.permission);
}

export async function removeUserRole(db: Db, uid: number, rid: number): Promise<void> {
  // Taking away a role the account does not have does nothing.
  await db.deleteFrom('user_roles').where('uid', '=', uid).where('rid', '=', rid).execute();
}

export async function roleIdNamed(db: Db, name: string): Promise<number | undefined> {
  return (await db.selectFrom('roles').select('rid').where('name', '=', name).executeTakeFirst())?.rid;
}
