/** The comment module: loading comments. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export function comment_load(ids: unknown, options?: LoadOptions) {
  return loadByType('comment_load', 'comment', ids, options);
}
