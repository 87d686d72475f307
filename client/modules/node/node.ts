/** The node module: the content list, the choice of type, the node form and the node page, and loading nodes. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { NodeRecord } from '../../kit-types';
import { loadByType, type LoadOptions } from '../entity/load-function';

export { node_menu, node_theme } from './menu';
export { node_access } from './access';

export function node_load(ids: unknown, options?: LoadOptions) {
  return loadByType('node_load', 'node', ids, options);
}

export function node_page_title(node: NodeRecord | false | null | undefined): string | undefined {
  return attemptOrKalvixError('node_page_title', () => (node ? (node.title ?? '') : ''));
}
