/**
 * Links whose address is a fragment ("#", "#panel", "#popup", "#page") act inside the
 * app and never move the browser to the fragment: that would leave a history entry that
 * changes the page behind the kit's back. Other links keep their own behaviour.
 */
import { asElement } from './dom';

export interface LinkTargets {
  /** Each returns true when the id named one of its kind and it acted. */
  togglePanel(id: string): boolean;
  openPopup(id: string): boolean;
  changeToPage(id: string): void;
}

export function followFragmentLink(event: MouseEvent, targets: LinkTargets): void {
  const link = asElement(event.target)?.closest('a[href^="#"]');
  if (!link) return;
  const handledAlready = event.defaultPrevented;
  event.preventDefault();
  const id = (link.getAttribute('href') ?? '').slice(1);
  if (handledAlready || !id || link.classList.contains('ui-disabled') || link.closest('.ui-input-search')) return;
  if (targets.togglePanel(id) || targets.openPopup(id)) return;
  targets.changeToPage(id);
}
