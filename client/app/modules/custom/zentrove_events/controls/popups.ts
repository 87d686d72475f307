/**
 * Pictures that open in a popup. The popup opens a second after the tap, which keeps iOS
 * from closing it again at once; the spinner covers the wait.
 */
import { platform } from '../../../../../platform';
import { callFunction } from '../../../../../registry';
import type { Control } from '../delegation';
import { activePage, find, findAll } from '../screen-parts';

export const popupDelay = 1000;
/**
 * One millisecond lets the current event finish before the spinner is shown or hidden.
 */
const behindTheEvent = 1;

/**
 * The rel is read at the tap, but the page only when the timer fires, so the popup is looked for
 * on the screen active by then. Quotes and backslashes are removed from the rel because they would
 * break the quoted selector: "7" gives popphoto-7.
 */
function onPictureTap(event: Event, picture: HTMLElement): void {
  event.preventDefault();
  const rel = picture.getAttribute('rel') ?? '';
  platform.clock.setTimeout(() => callFunction('kalvix_loading_message_show'), behindTheEvent);
  platform.clock.setTimeout(() => {
    const page = activePage();
    const popup = page && find(page, `[id="popphoto-${rel.replace(/["\\]/g, '')}"]`);
    if (popup) platform.toolkit.popup.open(popup);
  }, popupDelay);
}

function onPopupOpened(): void {
  platform.clock.setTimeout(() => callFunction('kalvix_loading_message_hide'), behindTheEvent);
}

/**
 * Closes each popup of the active page, so it need not work out which one holds the tapped
 * picture.
 */
function onPopupPictureTap(event: Event): void {
  event.preventDefault();
  const page = activePage();
  if (!page) return;
  for (const popup of findAll(page, '[data-role="popup"]')) platform.toolkit.popup.close(popup);
}

export const popupControls: Control[] = [
  { name: 'popup opening', event: 'tap', selector: '.popshow', handle: onPictureTap },
  { name: 'popup opened', event: 'popupafteropen', selector: '[data-role="popup"]', handle: onPopupOpened },
  { name: 'popup close', event: 'tap', selector: '.popclose', handle: onPopupPictureTap },
];
