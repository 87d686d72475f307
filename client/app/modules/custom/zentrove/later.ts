/** The app's account screen. */
export { zt_user_view } from './profile';
/** The share button of a project or a person: only their screens have it. */
export { ztShare } from './share';
