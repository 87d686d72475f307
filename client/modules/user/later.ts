/** The user module's screens: logging out, the account forms, the profile form, an account and the user list. */
export { user_logout, user_logout_pagechange } from './logout';
export { user_login, user_login_submit, user_register, user_register_submit } from './account-forms';
export { user_profile_form, user_profile_form_submit } from './profile-form';
export { user_view, user_listing, user_listing_pageshow } from './account-page';
