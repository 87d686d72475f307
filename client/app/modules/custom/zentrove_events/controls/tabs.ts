/**
 * Tab bars (class `tabs`): a project's bios, info and schedule tabs each show their region;
 * the account tabs only take the mark and keep their own navigation.
 */
import { platform } from '../../../../../platform';
import type { Control } from '../delegation';
import { activePage, findAll, hide, show } from '../screen-parts';

export function showTabRegion(page: ParentNode, entry: Element): void {
  for (const region of findAll(page, '.node-tab-region')) hide(region);
  for (const other of findAll(page, '.tabs li')) other.classList.remove('active');
  entry.classList.add('active');
  const rel = entry.querySelector('a')?.getAttribute('rel');
  if (rel) show(page.querySelector<HTMLElement>(`.region-${rel}`));
}

function onTabTap(_event: Event, entry: HTMLElement): void {
  if (entry.classList.contains('active')) return;
  const page = activePage();
  if (!page) return;
  showTabRegion(page, entry);
  for (const content of findAll(page, '.node-content')) platform.video.fit(content);
}

export const tabControls: Control[] = [{ name: 'tab switch', event: 'tap', selector: '.tabs li', handle: onTabTap }];
