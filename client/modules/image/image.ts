/** The image module: image fields displayed, and pictures taken with the camera uploaded before an entity form is saved. */
export { image_fields_present_on_entity_type, image_field_formatter_view, image_form_alter } from './image-fields';
export { _image_camera_picture_success, _image_field_form_validate, _image_field_form_submit } from './picture-upload';
