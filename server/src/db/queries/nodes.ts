/** Nodes and what their records show about authors and comments. */
import type { Db, NewNode, NodeRow } from '../schema';
import { compiledOnce } from './compiled-once';

const nodeById = compiledOnce((db: Db, nid: number) => db.selectFrom('nodes').selectAll().where('nid', '=', nid));

export async function findNode(db: Db, nid: number): Promise<NodeRow | undefined> {
  return (await nodeById(db, nid))[0];
}

export async function insertNode(db: Db, node: NewNode): Promise<number> {
  const row = await db.insertInto('nodes').values(node).returning('nid').executeTakeFirstOrThrow();
  return row.nid;
}

export interface CommentStatistics {
  count: number;
  lastTimestamp: number | null;
  lastUid: number | null;
  lastName: string | null;
}

const publishedCommentCount = compiledOnce((db: Db, nid: number) =>
  db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('nid', '=', nid)
    .where('status', '=', 1),
);

// The author by a subquery rather than a join: with statistics taken while the users were few,
// SQLite would read every user to join one.
const latestPublishedComment = compiledOnce((db: Db, nid: number) =>
  db
    .selectFrom('comments')
    .select(['comments.created', 'comments.uid', 'comments.name'])
    .select((eb) => eb.selectFrom('users').select('users.name').whereRef('users.uid', '=', 'comments.uid').as('author'))
    .where('comments.nid', '=', nid)
    .where('comments.status', '=', 1)
    .orderBy('comments.created', 'desc')
    .orderBy('comments.cid', 'desc')
    .limit(1),
);

/** The published comments of a node: how many, and who wrote the latest, when. */
export async function commentStatistics(db: Db, nid: number): Promise<CommentStatistics> {
  const [total] = await publishedCommentCount(db, nid);
  const [last] = await latestPublishedComment(db, nid);
  return {
    count: Number(total?.count ?? 0),
    lastTimestamp: last?.created ?? null,
    lastUid: last?.uid ?? null,
    lastName: last ? (last.author ?? last.name) : null,
  };
}
