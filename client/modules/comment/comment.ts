/** The comment module: the comment form of a node, its edit path, and loading comments. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export { comment_menu } from './menu';

export function comment_load(ids: unknown, options?: LoadOptions) {
  return loadByType('comment_load', 'comment', ids, options);
}
