/**
 * A tap on a list entry, or on a link to a project or person on a node screen: the entry
 * loses its "New" mark, the screen fades behind the spinner, and half a second later the
 * node screen is built afresh.
 */
import { platform } from '../../../../../platform';
import { callFunction } from '../../../../../registry';
import type { Control } from '../delegation';
import { fadeTo } from '../fade';
import { activePage, contentWrapper } from '../screen-parts';

export const entryDelay = 500;

function clearNewMark(entry: HTMLElement): void {
  const badge = entry.querySelector('.field-badge .field-data');
  if (badge) {
    badge.textContent = '';
    badge.classList.remove('zt-blue');
  }
  const marker = entry.nextElementSibling;
  if (marker?.classList.contains('zt-attached-project-badge')) {
    marker.textContent = '';
    marker.classList.remove('zt-attached-project-badge');
  }
}

function onEntryTap(event: Event, entry: HTMLElement): void {
  event.preventDefault();
  const path = entry.getAttribute('rel');
  if (!path) return;
  clearNewMark(entry);
  const page = activePage();
  if (page) fadeTo(contentWrapper(page), 0);
  callFunction('kalvix_loading_message_show');
  platform.clock.setTimeout(() => callFunction('kalvix_goto', path, { reloadPage: true }), entryDelay);
}

export const entryControls: Control[] = [{ name: 'entry tap', event: 'tap', selector: '.zt-node-tap', handle: onEntryTap }];
