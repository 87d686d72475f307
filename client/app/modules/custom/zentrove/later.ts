/** The app's account screen. */
export { zt_user_view } from './profile';
