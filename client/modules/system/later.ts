/** The system module's settings form. */
export { system_settings_form, system_settings_form_submit } from './settings-form';
