/** The kit's settings template, at the place an app finds it beside its own settings. */
export { contrib_modules, custom_modules, default_settings, onUnitLoad } from '../core/default-settings';
