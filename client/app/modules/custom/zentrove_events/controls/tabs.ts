/**
 * Tab bars (class `tabs`): a project's bios, info and schedule tabs each show their region;
 * the account tabs only take the mark and keep their own navigation. Screen readers hear
 * them as tabs, the chosen one selected, a project's tabs each controlling its region.
 */
import { findAll, hide, show } from '../screen-parts';

export function showTabRegion(page: ParentNode, entry: Element): void {
  for (const region of findAll(page, '.node-tab-region')) hide(region);
  for (const other of findAll(page, '.tabs li')) other.classList.remove('active');
  entry.classList.add('active');
  const rel = entry.querySelector('a')?.getAttribute('rel');
  if (rel) show(page.querySelector<HTMLElement>(`.region-${rel}`));
}

function linkRegion(page: HTMLElement, link: HTMLElement, rel: string): void {
  const region = page.querySelector<HTMLElement>(`.region-${rel}`);
  if (!region || !page.id) return;
  link.id ||= `${page.id}-tab-${rel}`;
  region.id ||= `${page.id}-${rel}`;
  link.setAttribute('aria-controls', region.id);
  region.setAttribute('role', 'tabpanel');
  region.setAttribute('aria-labelledby', link.id);
}

/** Marks the tab bars of two entries or more as tabs; the chosen link, or else the one with the active look, is selected. */
export function markTabs(page: HTMLElement, chosen: Element | null = null): void {
  for (const bar of findAll(page, '.tabs')) {
    const links = findAll(bar, 'li > a');
    if (links.length < 2) continue;
    bar.querySelector('ul')?.setAttribute('role', 'tablist');
    for (const link of links) {
      link.parentElement?.setAttribute('role', 'presentation');
      link.setAttribute('role', 'tab');
      link.setAttribute('aria-selected', String(chosen ? link === chosen : link.classList.contains('ui-btn-active')));
      const rel = link.getAttribute('rel');
      if (rel) linkRegion(page, link, rel);
    }
  }
}
