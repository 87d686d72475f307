/** The rows of the kit's listings: recent content, a node's comments, the members. */
import type { Db } from '../schema';
import { threadOrder } from './comments';
import { isPublished } from './listings';

export interface Page {
  offset: number;
  limit: number;
}

/**
 * The left join keeps a node whose `uid` matches no account, with a null `author`. Nodes created
 * at the same time are ordered by `nid`, so pages stay stable.
 */
export function publishedNodes(db: Db, page: Page) {
  return db
    .selectFrom('nodes')
    .leftJoin('users', 'users.uid', 'nodes.uid')
    .select(['nodes.nid', 'nodes.title', 'nodes.type', 'nodes.created', 'nodes.changed', 'nodes.uid', 'users.name as author'])
    .where(isPublished('nodes'))
    .orderBy('nodes.created', 'desc')
    .orderBy('nodes.nid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/**
 * Must keep the same condition as `publishedNodes`, or the total would not fit its pages. The join
 * is left out, as it filters nothing.
 */
export async function countPublishedNodes(db: Db): Promise<number> {
  const row = await db
    .selectFrom('nodes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(isPublished('nodes'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Returns both the `name` stored with the comment and the account's name as `author`, which is
 * null without a matching account. `cid` settles whatever `threadOrder` leaves equal.
 */
export function publishedComments(db: Db, nid: number, page: Page) {
  return db
    .selectFrom('comments')
    .leftJoin('users', 'users.uid', 'comments.uid')
    .select([
      'comments.cid',
      'comments.nid',
      'comments.uid',
      'comments.created',
      'comments.name',
      'comments.subject',
      'comments.body_value',
      'users.name as author',
    ])
    .where('comments.nid', '=', nid)
    .where('comments.status', '=', 1)
    .orderBy(threadOrder)
    .orderBy('comments.cid')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/**
 * Repeats the two conditions of `publishedComments`; change them together.
 */
export async function countPublishedComments(db: Db, nid: number): Promise<number> {
  const row = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('nid', '=', nid)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Sorted by `name_key` rather than the displayed name, with `uid` to separate equal keys.
 */
export function activeUsers(db: Db, page: Page) {
  return db
    .selectFrom('users')
    .select(['uid', 'name', 'created'])
    .where('status', '=', 1)
    .orderBy('name_key')
    .orderBy('uid')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countActiveUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  // The driver may give the count in another form than a number, so it is converted.
  return Number(row.count);
}
