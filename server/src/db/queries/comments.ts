/** Comments on nodes. `thread` orders a node's comments with replies under their parent. */
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { CommentsTable, Db } from '../schema';

export type CommentRow = Selectable<CommentsTable>;
export type NewComment = Insertable<CommentsTable>;
export type CommentChanges = Updateable<CommentsTable>;

export function findComment(db: Db, cid: number): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('cid', '=', cid).executeTakeFirst();
}

export async function insertComment(db: Db, comment: NewComment): Promise<number> {
  const row = await db.insertInto('comments').values(comment).returning('cid').executeTakeFirstOrThrow();
  return row.cid;
}

export async function updateCommentRow(db: Db, cid: number, changes: CommentChanges): Promise<void> {
  await db.updateTable('comments').set(changes).where('cid', '=', cid).execute();
}

/** Removes the comment and the replies below it. */
export async function deleteCommentRow(db: Db, cid: number): Promise<void> {
  await db.deleteFrom('comments').where('cid', '=', cid).execute();
}

/** The highest thread among the node's top-level comments, or among the replies to `pid`. */
export async function lastThread(db: Db, nid: number, pid: number | null): Promise<string | null> {
  const row = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.max('thread').as('thread'))
    .where('nid', '=', nid)
    .where('pid', pid === null ? 'is' : '=', pid)
    .executeTakeFirst();
  return row?.thread ?? null;
}

/** Threads sort as texts once their closing "/" is dropped ("01" before "01.00"). */
export const threadOrder = sql<string>`substr(thread, 1, length(thread) - 1)`;
