/** The kit's stock theme: a header bar, two navigation bars, the content and a footer bar. */
import { callFunction } from '../../registry';
import type { ThemeRecord } from '../../kit-types';

export function tidewell_info(): ThemeRecord {
  return {
    name: 'tidewell',
    regions: {
      header: { attributes: { 'data-role': 'header', 'data-position': 'fixed', 'data-tap-toggle': 'false', 'data-theme': 'b' } },
      navigation: { attributes: { 'data-role': 'navbar', 'data-iconpos': 'left', class: 'tidewell-navigation' } },
      sub_navigation: { attributes: { 'data-role': 'navbar', 'data-iconpos': 'left', class: 'tidewell-sub-navigation' } },
      content: { attributes: { 'data-role': 'content' } },
      footer: { attributes: { 'data-role': 'footer', 'data-position': 'fixed', 'data-tap-toggle': 'false', 'data-theme': 'b' } },
    },
  };
}

export function onUnitLoad(): void {
  callFunction('kalvix_add_css', 'themes/tidewell/tidewell.css');
}
