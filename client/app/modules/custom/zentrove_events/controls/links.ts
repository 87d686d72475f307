/**
 * The share button of a project or bio, and links in the text of a description, which
 * open in the in-app browser rather than inside the app.
 */
import { platform } from '../../../../../platform';
import { callFunction } from '../../../../../registry';
import type { Control } from '../delegation';

function onShareTap(event: Event, button: HTMLElement): void {
  event.preventDefault();
  callFunction('ztShare', (button as HTMLButtonElement).value ?? button.getAttribute('value') ?? '');
}

/** Only links to an outside address: the app's own links have "#" and a click handler. */
function onTextLinkTap(event: Event, link: HTMLElement): void {
  const address = link.getAttribute('href') ?? '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address) || /^javascript:/i.test(address)) return;
  event.preventDefault();
  platform.bridge.openInAppBrowser(address, '_blank', 'location=yes');
}

export const linkControls: Control[] = [
  { name: 'share', event: 'tap', selector: '.zt-share button', handle: onShareTap },
  { name: 'description link', event: 'tap', selector: '[data-role="content"] p a', handle: onTextLinkTap },
];
