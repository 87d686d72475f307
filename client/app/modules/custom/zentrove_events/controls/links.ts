/**
 * The share button of a project or bio, and links in content (descriptions, pages), which
 * open in the in-app browser rather than inside the app.
 */
import { platform } from '../../../../../platform';
import { callFunction } from '../../../../../registry';
import { appSettings } from '../../types';
import type { Control } from '../delegation';

function onShareTap(event: Event, button: HTMLElement): void {
  event.preventDefault();
  // Links and other elements carry the address in a value attribute; only a button has the property.
  callFunction('ztShare', 'value' in button && typeof button.value === 'string' ? button.value : (button.getAttribute('value') ?? ''));
}

/** A link's address on the site: content written there links relative to the site's base. */
function addressOnSite(href: string): string | null {
  const settings = appSettings();
  try {
    return new URL(href, `${settings.site_path ?? ''}${settings.base_path ?? '/'}`).href;
  } catch {
    return null;
  }
}

/**
 * Links of the content leave the app for the in-app browser, relative ones too, which
 * would otherwise replace the app. The app's own links have "#" and a click handler of
 * their own, and a download (the user's data) is saved where the app is; a script address
 * is never followed.
 */
function onContentLinkTap(event: Event, link: HTMLElement): void {
  const href = link.getAttribute('href')?.trim() ?? '';
  if (href === '' || href.startsWith('#') || link.hasAttribute('download')) return;
  event.preventDefault();
  const address = addressOnSite(href);
  if (address === null || /^(javascript|data|vbscript):/i.test(address)) return;
  platform.bridge.openInAppBrowser(address, '_blank', 'location=yes');
}

export const linkControls: Control[] = [
  { name: 'share', event: 'tap', selector: '.zt-share button', handle: onShareTap },
  { name: 'content link', event: 'tap', selector: '[data-role="content"] a[href]', handle: onContentLinkTap },
];
