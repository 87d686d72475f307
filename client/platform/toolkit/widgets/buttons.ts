/**
 * Buttons from markup: `data-role="button"` links, and native buttons. The data- options
 * become classes: `data-icon` → "ui-icon-<name>" (a theme stylesheet styles custom names),
 * `data-iconpos` → "ui-btn-icon-<pos>" ("notext": icon only), `data-mini` → "ui-mini",
 * `data-inline` → "ui-btn-inline", and shadow and corners unless switched off.
 */
import { applySwatch, flag, option, swapClass } from '../dom';

export const buttonSelector = [
  '[data-role="button"]',
  'button:not([data-role])',
  'input[type="button"]:not([data-role])',
  'input[type="submit"]:not([data-role])',
  'input[type="reset"]:not([data-role])',
].join(', ');

export interface ButtonLook {
  icon: string | null;
  iconpos: string;
  mini: boolean;
  inline: boolean;
  shadow: boolean;
  corners: boolean;
}

export function buttonLook(element: Element, inherited: Partial<ButtonLook> = {}): ButtonLook {
  const icon = option(element, 'icon');
  return {
    icon: icon && icon !== 'false' ? icon : (inherited.icon ?? null),
    iconpos: option(element, 'iconpos') ?? inherited.iconpos ?? 'left',
    mini: flag(element, 'mini', inherited.mini ?? false),
    inline: flag(element, 'inline', inherited.inline ?? false),
    shadow: flag(element, 'shadow', inherited.shadow ?? true),
    corners: flag(element, 'corners', inherited.corners ?? true),
  };
}

/** Gives the element the button classes of the look. */
export function styleButton(element: Element, look: ButtonLook): void {
  element.classList.add('ui-btn');
  applySwatch(element, 'ui-btn-');
  swapClass(element, 'ui-icon-', look.icon ? `ui-icon-${look.icon}` : '');
  swapClass(element, 'ui-btn-icon-', look.icon ? `ui-btn-icon-${look.iconpos}` : '');
  element.classList.toggle('ui-mini', look.mini);
  element.classList.toggle('ui-btn-inline', look.inline);
  element.classList.toggle('ui-shadow', look.shadow);
  element.classList.toggle('ui-corner-all', look.corners);
  if (look.icon && look.iconpos === 'notext' && !element.getAttribute('title') && !element.getAttribute('aria-label')) {
    const text = element.textContent.trim();
    if (text) element.setAttribute('title', text);
  }
  if (element.tagName === 'A' && !element.getAttribute('role')) element.setAttribute('role', 'button');
}

export function enhanceButton(element: Element): void {
  styleButton(element, buttonLook(element));
}

export function setButtonIcon(element: Element, icon: string): void {
  element.setAttribute('data-icon', icon);
  enhanceButton(element);
}
