/**
 * The page's tabs (its local tasks) come without an active mark, so none of them looks
 * chosen. Before a page is created, the tab of the page being built gets the toolkit's
 * mark: the tab whose path is the page's, or the default tab that serves it ("View" on
 * node/5, whose path node/5/view resolves to the page's router path).
 */
import { kalvix } from '../../app-record';
import { kalvix_get_menu_link_router_path } from '../../includes/menu/router';

const destination = /kalvix_goto\('([^']*)'/;

function linkPath(link: Element): string | undefined {
  return destination.exec(link.getAttribute('onclick') ?? '')?.[1];
}

function isCurrentTab(path: string): boolean {
  if (path === kalvix.path) return true;
  return path.startsWith(`${kalvix.path}/`) && kalvix_get_menu_link_router_path(path) === kalvix.router_path;
}

function markCurrentTab(event: Event): void {
  const page = event.target as Element | null;
  for (const list of Array.from(page?.querySelectorAll('[data-role="navbar"] ul') ?? [])) {
    const links = Array.from(list.querySelectorAll(':scope > li > a'));
    if (links.some((link) => link.classList.contains('ui-btn-active'))) continue;
    const current = links.find((link) => {
      const path = linkPath(link);
      return path !== undefined && isCurrentTab(path);
    });
    current?.classList.add('ui-btn-active', 'ui-state-persist');
  }
}

export function bindCurrentTab(doc: Document): void {
  doc.addEventListener('pagebeforecreate', markCurrentTab);
}
