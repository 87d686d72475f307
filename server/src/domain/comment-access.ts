/** Who may read, post, change and delete comments. */
import type { CommentRow } from '../db/queries/comments';
import type { NodeRow } from '../db/schema';
import { canViewNode } from './node-access';
import type { Viewer } from './viewer';

export const COMMENTS_HIDDEN = 0;
export const COMMENTS_OPEN = 2;

/**
 * Anonymous visitors share uid 0, so without the first test each of them would own every comment
 * stored with uid 0.
 */
const ownComment = (viewer: Viewer, comment: CommentRow) => viewer.uid !== 0 && comment.uid === viewer.uid;

export function canViewComments(viewer: Viewer, node: NodeRow): boolean {
  if (viewer.can('administer comments')) return true;
  return viewer.can('access comments') && canViewNode(viewer, node) && node.comment !== COMMENTS_HIDDEN;
}

export function canViewComment(viewer: Viewer, comment: CommentRow, node: NodeRow): boolean {
  if (viewer.can('administer comments')) return true;
  return canViewComments(viewer, node) && (comment.status === 1 || ownComment(viewer, comment));
}

export function canPostComment(viewer: Viewer, node: NodeRow): boolean {
  // Holding 'administer comments' is no shortcut here: posting takes 'post comments' and an open
  // node from everyone. A node whose comment value is 1 can be read but not posted to.
  return viewer.can('post comments') && canViewNode(viewer, node) && node.comment === COMMENTS_OPEN;
}

export function canEditComment(viewer: Viewer, comment: CommentRow): boolean {
  if (viewer.can('administer comments')) return true;
  // An author loses editing once the status is no longer 1, though canViewComment does not hide
  // the comment from them for that reason.
  return ownComment(viewer, comment) && comment.status === 1 && viewer.can('edit own comments');
}

export function canDeleteComment(viewer: Viewer): boolean {
  return viewer.can('administer comments');
}
