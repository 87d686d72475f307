/** The user module: account pages, the login, registration and profile forms, the user list and the checks. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export { kalvix_user_has_role } from '../../core/startup';
export { user_menu, user_theme, user_page } from './menu';
export { user_logout, user_logout_pagechange } from './logout';
export { user_login, user_login_submit, user_register, user_register_submit } from './account-forms';
export { user_edit_access, user_profile_form, user_profile_form_submit } from './profile-form';
export { user_view, user_listing, user_listing_pageshow } from './account-page';

export function user_load(ids: unknown, options?: LoadOptions) {
  return loadByType('user_load', 'user', ids, options);
}
