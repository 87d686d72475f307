/** Who may edit a node: its author with the "own" permission of its type, anyone with the "any" one. */
import { kalvix } from '../../app-record';
import { attempt } from '../../includes/common/report';
import type { NodeRecord } from '../../kit-types';
import { callFunction } from '../../registry';

export function node_access(node: NodeRecord | false | null | undefined): boolean {
  return attempt('node_access', () => {
    if (!node) return false;
    const type = String(node.type);
    // The site sends ids as numbers or texts.
    const own = String(node.uid) === String(kalvix.user.uid);
    return (own && callFunction('user_access', `edit own ${type} content`)) || callFunction('user_access', `edit any ${type} content`);
  }, false);
}
