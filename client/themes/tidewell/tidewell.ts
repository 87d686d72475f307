/** The kit's stock theme: a header bar, two navigation bars, the content and a footer bar. */
import type { ThemeRecord } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { bindCurrentTab } from './current-tab';
import { bindHeaderButtons } from './header-buttons';

/**
 * Builds a new record on each call. The data-role values matter beyond styling: the current-tab
 * code looks for lists inside elements whose role is navbar, so changing that role on a navigation
 * region would stop its links being marked.
 */
export function tidewell_info(): ThemeRecord {
  return {
    name: 'tidewell',
    regions: {
      header: { attributes: { 'data-role': 'header', 'data-position': 'fixed', 'data-tap-toggle': 'false', 'data-theme': 'b' } },
      navigation: { attributes: { 'data-role': 'navbar', class: 'tidewell-navigation' } },
      sub_navigation: { attributes: { 'data-role': 'navbar', class: 'tidewell-sub-navigation' } },
      content: { attributes: { 'data-role': 'content' } },
      footer: { attributes: { 'data-role': 'footer', 'data-position': 'fixed', 'data-tap-toggle': 'false', 'data-theme': 'b' } },
    },
  };
}

/**
 * Both listeners act on pagebeforecreate, so this has to run before the first page is created;
 * pages created earlier would keep their unmarked links.
 */
export function onUnitLoad(): void {
  callFunction('kalvix_add_css', 'themes/tidewell/tidewell.css');
  bindHeaderButtons(platform.webview.document);
  bindCurrentTab(platform.webview.document);
}
