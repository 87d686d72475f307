/** Who may see, create, change and delete a node. */
import type { NodeRow } from '../db/schema';
import type { Viewer } from './viewer';

/**
 * The order decides: the bypass right wins over everything, while a viewer without 'access
 * content' is refused even with 'administer nodes'.
 */
export function canViewNode(viewer: Viewer, node: NodeRow): boolean {
  if (viewer.can('bypass node access')) return true;
  if (!viewer.can('access content')) return false;
  if (node.status === 1) return true;
  if (viewer.can('administer nodes')) return true;
  // Anonymous viewers all share uid 0, so without the first test they could count as the author of
  // each other's nodes.
  return viewer.uid !== 0 && node.uid === viewer.uid && viewer.can('view own unpublished content');
}

export type NodeWrite = 'create' | 'edit own' | 'edit any' | 'delete own' | 'delete any';
/**
 * The type check rejects a wrong name here but not a missing one: a right added to `NodeWrite` has
 * to be added here too.
 */
export const nodeWrites: readonly NodeWrite[] = ['create', 'edit own', 'edit any', 'delete own', 'delete any'];

/** Whether the viewer holds the named right on nodes of a type ("edit own article content"). */
export function holdsNodeRight(viewer: Viewer, write: NodeWrite, type: string): boolean {
  return viewer.can('bypass node access') || viewer.can(`${write} ${type} content`);
}

export function canCreateNode(viewer: Viewer, type: string): boolean {
  return holdsNodeRight(viewer, 'create', type);
}

function ownNode(viewer: Viewer, node: NodeRow): boolean {
  return viewer.uid !== 0 && node.uid === viewer.uid;
}

/**
 * The "any" right is enough by itself; the "own" right counts only together with authorship.
 * Publishing status plays no part here.
 */
export function canUpdateNode(viewer: Viewer, node: NodeRow): boolean {
  return holdsNodeRight(viewer, 'edit any', node.type) || (ownNode(viewer, node) && holdsNodeRight(viewer, 'edit own', node.type));
}

export function canDeleteNode(viewer: Viewer, node: NodeRow): boolean {
  return holdsNodeRight(viewer, 'delete any', node.type) || (ownNode(viewer, node) && holdsNodeRight(viewer, 'delete own', node.type));
}
