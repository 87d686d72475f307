/** The form include's later part: what a press of a form's button runs (reading the values, validating, submitting). */
export { kalvix_form_state_values_assemble } from './values';
export { kalvix_form_set_error, _kalvix_form_validate } from './validate';
export { _kalvix_form_submit } from './submit';
export { _kalvix_form_button } from './buttons';
