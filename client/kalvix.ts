/**
 * The kit's main unit, loaded by the index page before any other: it creates the app
 * record and holds start-up and the loading of settings, includes and modules.
 */
import { resetAppRecord } from './app-record';

export {
  kalvix_onload,
  kalvix_deviceready,
  kalvix_bootstrap,
  kalvix_blocks_load,
  kalvix_user_has_role,
  kalvix_check_connection,
} from './core/startup';
export {
  kalvix_add_js,
  kalvix_add_css,
  kalvix_settings_load,
  kalvix_includes_load,
  kalvix_modules_load,
} from './core/unit-loading';

export function onUnitLoad(): void {
  resetAppRecord();
}
