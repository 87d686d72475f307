/** The form include: loading, rendering, reading, validating and submitting forms, and the element theme functions. */
import { platform } from '../platform';
import { redrawSetAsideForms } from './form/redraw';

export { kalvix_get_form } from './form/get-form';
export { kalvix_form_defaults, kalvix_form_load } from './form/load';
export { kalvix_form_render, _kalvix_form_render_elements } from './form/render';
export { _kalvix_form_render_element } from './form/element';
export { kalvix_form_get_element_id } from './form/element-id';
export { kalvix_form_element_access } from './form/access';
export { kalvix_form_id_local_storage_key } from './form/storage';
export { kalvix_form_state_values_assemble } from './form/values';
export { kalvix_form_set_error, _kalvix_form_validate } from './form/validate';
export { _kalvix_form_submit } from './form/submit';
export { _kalvix_form_button } from './form/buttons';
export { theme_form_element_label } from './form/label';
export { theme_textfield, theme_password, theme_email, theme_hidden, theme_checkbox, theme_textarea } from './form/inputs';
export { theme_radios, theme_select } from './form/choices';

/** A page that lost a form to another page draws it again as it shows. */
export function onUnitLoad(): void {
  platform.webview.document.addEventListener('pagebeforeshow', redrawSetAsideForms);
}
