/**
 * Links whose address is a fragment ("#", "#panel", "#popup", "#page") act inside the
 * app and never move the browser to the fragment: that would leave a history entry that
 * changes the page behind the kit's back. Other links keep their own behaviour.
 */
import { asElement } from './dom';

export interface LinkTargets {
  togglePanel(id: string): boolean;
  openPopup(id: string, link: Element): boolean;
  changeToPage(id: string): void;
}

export function fragmentOf(link: Element): string | null {
  const href = link.getAttribute('href');
  return href !== null && href.startsWith('#') ? href.slice(1) : null;
}

export function followFragmentLink(event: MouseEvent, targets: LinkTargets): void {
  const link = asElement(event.target)?.closest('a[href^="#"]');
  if (!link || event.defaultPrevented) {
    if (link) event.preventDefault();
    return;
  }
  event.preventDefault();
  const id = fragmentOf(link);
  if (!id || link.classList.contains('ui-disabled') || link.closest('.ui-input-search')) return;
  if (targets.togglePanel(id)) return;
  if (targets.openPopup(id, link)) return;
  targets.changeToPage(id);
}
