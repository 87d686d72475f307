/** The field module: what the site's fields are and which key holds their values. */
export { kalvix_field_info_instances, kalvix_field_key } from './field-info';
