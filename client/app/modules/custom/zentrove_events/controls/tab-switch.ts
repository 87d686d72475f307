/** A tap on a tab shows its region and takes the mark. */
import { platform } from '../../../../../platform';
import type { Control } from '../delegation';
import { activePage, findAll } from '../screen-parts';
import { markTabs, showTabRegion } from './tabs';

function onTabTap(_event: Event, entry: HTMLElement): void {
  if (entry.classList.contains('active')) return;
  const page = activePage();
  if (!page) return;
  showTabRegion(page, entry);
  // showTabRegion has put `active` on the list entry, but markTabs without a chosen link looks for
  // `ui-btn-active` on the links, so the tapped link is passed to have that one selected.
  markTabs(page, entry.querySelector('a'));
  for (const content of findAll(page, '.node-content')) platform.video.fit(content);
}

export const tabControls: Control[] = [{ name: 'tab switch', event: 'tap', selector: '.tabs li', handle: onTabTap }];
