/** The user module: account pages, the login, registration and profile forms, the user list and the checks. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export { kalvix_user_has_role } from '../../core/startup';
export { user_menu, user_theme, user_page } from './menu';
export { user_edit_access } from './edit-access';

export function user_load(ids: unknown, options?: LoadOptions) {
  return loadByType('user_load', 'user', ids, options);
}
