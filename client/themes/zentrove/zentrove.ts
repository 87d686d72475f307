/** Zentrove's theme: a push panel, a fixed header and footer around the content. */
import type { ThemeRecord } from '../../kit-types';
import { platform } from '../../platform';

/** Android's web view stutters on the panel's slide, so there it simply appears. */
function panelAnimates(): boolean {
  return !platform.webview.userAgent().includes('Android');
}

export function zentrove_info(): ThemeRecord {
  return {
    name: 'zentrove',
    regions: {
      panel: {
        attributes: { id: 'panel', 'data-role': 'panel', 'data-display': 'push', 'data-animate': String(panelAnimates()), 'data-theme': 'c' },
      },
      header: { attributes: { 'data-role': 'header', 'data-position': 'fixed', 'data-tap-toggle': 'false' } },
      content: { attributes: { 'data-role': 'content' } },
      footer: { attributes: { 'data-role': 'footer', 'data-position': 'fixed', 'data-tap-toggle': 'false', 'data-theme': 'a' } },
    },
  };
}
