/** The user module: loading users. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export function user_load(ids: unknown, options?: LoadOptions) {
  return loadByType('user_load', 'user', ids, options);
}
