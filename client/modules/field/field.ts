/** The field module: what the site's fields are, which key holds their values, their form elements and formatters. */
export {
  kalvix_field_info_field,
  kalvix_field_info_fields,
  kalvix_field_info_instance,
  kalvix_field_info_instances,
  kalvix_field_key,
} from './field-info';
export { text_field_formatter_view, number_field_formatter_view } from './formatters';
