/** The field module's part for edit forms: the site's fields of an entity as form elements. */
export { kalvix_field_info_instances_add_to_form } from './field-form';
