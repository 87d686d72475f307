/** The app's settings unit, made from the template. */
import { kalvix } from '../app-record';
import { platform } from '../platform';
import { default_settings } from './default.settings';

/**
 * Served by the content site itself, the app's site is the page's own origin. A native
 * shell, which loads the app from local files, sets `site_path` here instead.
 */
function servedSitePath(): string {
  const address = platform.webview.indexAddress();
  return /^https?:\/\//i.test(address) ? new URL(address).origin : '';
}

export function onUnitLoad(): void {
  kalvix.settings = default_settings();
  kalvix.settings.site_path ||= servedSitePath();
  kalvix.modules.contrib = [];
  kalvix.modules.custom = [];
}
