/** The system module's settings form and its dashboard. */
export { system_settings_form, system_settings_form_submit } from './settings-form';
export { system_dashboard_page } from './dashboard';
