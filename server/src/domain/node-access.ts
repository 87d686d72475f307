/** Who may see a node. Writing rules join this file with the content resources. */
import type { NodeRow } from '../db/schema';
import type { Viewer } from './viewer';

export function canViewNode(viewer: Viewer, node: NodeRow): boolean {
  if (viewer.can('bypass node access')) return true;
  if (!viewer.can('access content')) return false;
  if (node.status === 1) return true;
  if (viewer.can('administer nodes')) return true;
  return viewer.uid !== 0 && node.uid === viewer.uid && viewer.can('view own unpublished content');
}
