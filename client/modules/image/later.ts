/**
 * The image module's later part: a picture taken with a form's camera button, and its upload
 * when the form is validated. The form names these functions and calls them only after a
 * press on it, which waits for the later parts.
 */
export { _image_camera_picture_success, _image_field_form_validate, _image_field_form_submit } from './picture-upload';
