/**
 * The image module: image fields displayed, and pictures taken with the camera uploaded
 * before an entity form is saved (later.ts: a picture comes only after a press on a form).
 */
export { image_fields_present_on_entity_type, image_field_formatter_view, image_form_alter } from './image-fields';
