/** The comment module's screen: the comment form. */
export { comment_edit, comment_edit_submit } from './form';
