/**
 * Nav bars (`data-role="navbar"` around a list of links): one row of equal buttons, the
 * icons placed by the bar's `data-iconpos` (above the text unless it says otherwise).
 * The active entry carries "ui-btn-active"; a chosen entry takes the mark from the others.
 */
import { applySwatch, asElement, option } from '../dom';
import { buttonLook, styleButton } from './buttons';

function links(navbar: Element): HTMLElement[] {
  return Array.from(navbar.querySelectorAll<HTMLElement>('li > a'));
}

export function refreshNavbar(navbar: HTMLElement): void {
  navbar.classList.add('ui-navbar');
  applySwatch(navbar, 'ui-group-theme-');
  navbar.setAttribute('role', 'navigation');
  const entries = links(navbar);
  navbar.style.setProperty('--ui-navbar-count', String(Math.max(entries.length, 1)));
  const inherited = { iconpos: option(navbar, 'iconpos') ?? 'top', shadow: false, corners: false };
  for (const link of entries) {
    const look = buttonLook(link, inherited);
    styleButton(link, { ...look, shadow: false, corners: false });
  }
}

/** Moves the active mark to the chosen entry; a click on anything else is left alone. */
export function markChosenEntry(target: EventTarget | null): void {
  const link = asElement(target)?.closest<HTMLElement>('.ui-navbar li > a');
  const navbar = link?.closest('.ui-navbar');
  if (!link || !navbar || link.classList.contains('ui-disabled')) return;
  for (const other of links(navbar)) {
    if (other !== link) other.classList.remove('ui-btn-active');
  }
  link.classList.add('ui-btn-active');
}
