/** The app's settings unit, made from the template. */
import { kalvix } from '../app-record';
import { default_settings } from './default.settings';

export function onUnitLoad(): void {
  kalvix.settings = default_settings();
  kalvix.modules.contrib = [];
  kalvix.modules.custom = [];
}
