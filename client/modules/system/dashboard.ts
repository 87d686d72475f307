/** The kit's own front page: an app that starts elsewhere builds it only when asked, after the later parts. */
import { kalvix } from '../../app-record';
import { kitGettingStartedGuide, kitSupportPage } from '../../core/support-site';
import { attempt } from '../../includes/common/report';
import type { RenderElement } from '../../kit-types';
import { callFunction } from '../../registry';

/**
 * A whole attribute, placed inside the opening tags below.
 */
const centred = 'style="text-align: center;"';

/**
 * Builds the elements afresh on each call, so a changed logo or site path shows the next time. An
 * exception is reported under the name passed to attempt.
 */
export function system_dashboard_page(): Record<string, RenderElement> | undefined {
  return attempt('system_dashboard_page', () => {
    const settings = kalvix.settings;
    const content: Record<string, RenderElement> = {
      site_info: { markup: `<h4 ${centred}>${settings.site_path ?? ''}</h4>` },
      welcome: {
        markup:
          `<h2 ${centred}>Welcome to Kalvix</h2>` +
          '<p>Kalvix mirrors your content site on the phone: its modules, paths, menus, blocks and forms become the screens of your app.</p>',
      },
    };
    // Added between the literal and the two links because object keys keep insertion order: with a
    // logo the keys run site_info, welcome, logo, get_started, support. Without one the key is
    // absent, not empty.
    if (settings.logo) content.logo = { markup: `<p ${centred}>${callFunction('theme', 'image', { path: settings.logo, alt: 'Kalvix' })}</p>` };
    content.get_started = { theme: 'button_link', text: 'Getting Started Guide', path: kitGettingStartedGuide, options: { InAppBrowser: true } };
    content.support = { theme: 'button_link', text: 'Support', path: kitSupportPage, options: { InAppBrowser: true } };
    return content;
  });
}
