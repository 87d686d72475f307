/**
 * What logging out leaves on the device: only a logout's reply asks for it, and logging out
 * (the logout screen, a press) waits for the later parts.
 */
export { zentrove_services_success } from './logout-cleanup';
/** Logging in and registering, in place of the first script's waiting handlers. */
export { zt_user_login_submit, zt_user_register_submit } from './account-submit';
/** The app's account screen. */
export { zt_user_view } from './profile';
/** The share button of a project or a person: only their screens have it. */
export { ztShare } from './share';
