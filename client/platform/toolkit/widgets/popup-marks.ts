/** A popup's marks as the page is enhanced, and the popup of a screen layer: what the toolkit needs of popups before any opens. */
import { applySwatch, flag } from '../dom';

export function enhancePopup(popup: HTMLElement): void {
  popup.classList.add('ui-popup');
  applySwatch(popup, 'ui-body-');
  popup.classList.toggle('ui-overlay-shadow', flag(popup, 'shadow', true));
  popup.classList.toggle('ui-corner-all', flag(popup, 'corners', true));
  popup.setAttribute('role', 'dialog');
  if (!popup.classList.contains('ui-popup-active')) popup.setAttribute('aria-hidden', 'true');
}

/** The popup whose screen layer was tapped. */
export function popupOfScreen(screen: Element): HTMLElement | null {
  const next = screen.nextElementSibling;
  return next?.classList.contains('ui-popup') ? (next as HTMLElement) : null;
}
