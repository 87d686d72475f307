/**
 * The form include: loading and rendering forms, and the element theme functions. Reading,
 * validating and submitting them (form/later.ts) answer a press of a form's button, so they
 * come with the later part.
 */
import { platform } from '../platform';
import { redrawSetAsideForms } from './form/redraw';

export { kalvix_get_form } from './form/get-form';
export { kalvix_form_defaults, kalvix_form_load } from './form/load';
export { kalvix_form_render, _kalvix_form_render_elements } from './form/render';
export { _kalvix_form_render_element } from './form/element';
export { kalvix_form_get_element_id } from './form/element-id';
export { kalvix_form_element_access } from './form/access';
export { kalvix_form_id_local_storage_key } from './form/storage';
export { theme_form_element_label } from './form/label';
export { theme_textfield, theme_password, theme_email, theme_hidden, theme_checkbox, theme_textarea } from './form/inputs';
export { theme_radios, theme_select } from './form/choices';

/** A page that lost a form to another page draws it again as it shows. */
export function onUnitLoad(): void {
  platform.webview.document.addEventListener('pagebeforeshow', redrawSetAsideForms);
}
