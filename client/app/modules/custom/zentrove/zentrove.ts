/** The app's main module: its screen map, list and system screens, header and panel blocks, and shared helpers. */
export { zentrove_menu } from './menu';
export { discover_page, future_page, outnow_page, tracking_page, featured_page, ztsearch_page } from './list-pages';
export { zentrove_redir_page, zentrove_offline_page, zentrove_tour_page, zt_error_page } from './small-screens';
export { zentrove_block_info, zentrove_block_view } from './blocks';
export { zentrove_form_alter } from './form-alter';
export { zentrove_theme } from './theme-hooks';
export { isEmpty, zt_retina } from './values';
export { zt_image_url } from './images';
export { hideKeyboard, showKeyboard } from './keyboard';
export {
  zentrove_push_notifications,
  tokenHandlerZTPN,
  onNotificationAPN,
  onNotificationGCM,
  successHandlerZTPN,
  errorHandlerZTPN,
} from './push';
export { zentrove_device_connected } from './notification-opens';
export { zt_fetch_badge_counts } from './badge-counts';
export { zt_user_login, zt_user_register } from './account-forms';
export { zt_user_login_submit, zt_user_register_submit } from './account-submit-waiting';
