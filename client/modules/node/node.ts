/** The node module: the content list, the choice of type, the node form and the node page, and loading nodes. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { NodeRecord } from '../../kit-types';
import { loadByType, type LoadOptions } from '../entity/load-function';

export { node_menu, node_theme } from './menu';
export { node_access } from './access';
export { node_page, node_page_pageshow, node_add_page, node_add_page_pageshow, node_add_page_by_type } from './listing';
export { node_edit, node_edit_validate, node_edit_submit } from './form';
export { node_page_view, node_page_view_pageshow } from './view';

export function node_load(ids: unknown, options?: LoadOptions) {
  return loadByType('node_load', 'node', ids, options);
}

export function node_page_title(node: NodeRecord | false | null | undefined): string | undefined {
  return attemptOrKalvixError('node_page_title', () => (node ? (node.title ?? '') : ''));
}
