/** The node module: loading nodes and the title of node screens. */
import { kalvix_error } from '../../includes/common/errors';
import { errorText } from '../../includes/common/report';
import type { NodeRecord } from '../../kit-types';
import { loadByType, type LoadOptions } from '../entity/load-function';

export function node_load(ids: unknown, options?: LoadOptions) {
  return loadByType('node_load', 'node', ids, options);
}

export function node_page_title(node: NodeRecord | false | null | undefined): string | undefined {
  try {
    return node && node.title ? String(node.title) : '';
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'node_page_title');
    return undefined;
  }
}
