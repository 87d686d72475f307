/**
 * Popups (`data-role="popup"`): centred over a screen layer of the overlay swatch, one at
 * a time, with no history entry, moved to the end of their page when they first open. Options come from the open call or from the markup
 * (`data-transition`, `data-overlay-theme`, `data-shadow`, `data-corners`). A tap on the
 * screen layer closes the popup. An open popup holds the keyboard as a dialog does: Tab stays
 * inside, Escape closes it, and the focus goes back to what had it.
 */
import { trapFocus, type FocusTrap } from '../../focus-trap';
import type { PopupOptions } from '../../toolkit';
import { findById, fire, option } from '../dom';
import { afterTransition } from '../transitions';
import { enhancePopup } from './popup-marks';

const transitions = new Set(['fade', 'pop', 'flow', 'slideup', 'slidedown', 'flip', 'turn']);

export interface Popups {
  open(popup: Element, options?: PopupOptions): void;
  close(popup: Element): void;
  /** The popup a "#id" link names, if it names one. */
  named(id: string): HTMLElement | null;
  closeWithin(page: HTMLElement): void;
}

/**
 * A popup shows over its page, not inside the content it is written in: there the content's
 * rules (a list's thumbnail sizes, say) would shape it, so it moves to the end of its page.
 */
function liftToPage(popup: HTMLElement): void {
  const page = popup.closest('[data-role="page"]');
  if (page && popup.parentElement !== page) page.append(popup);
}

export type PopupsFactory = (doc: Document, activePage: () => HTMLElement | null) => Popups;

export const createPopups: PopupsFactory = (doc, activePage) => {
  const screens = new WeakMap<Element, HTMLElement>();
  const traps = new WeakMap<Element, FocusTrap>();
  let shown: HTMLElement | null = null;

  function addScreen(popup: HTMLElement, overlayTheme: string | null): HTMLElement {
    const screen = doc.createElement('div');
    screen.className = 'ui-popup-screen';
    if (overlayTheme) screen.classList.add(`ui-overlay-${overlayTheme}`);
    screen.setAttribute('aria-hidden', 'true');
    popup.before(screen);
    screens.set(popup, screen);
    return screen;
  }

  function close(popup: Element): void {
    const element = popup as HTMLElement;
    if (!element.classList.contains('ui-popup-active')) return;
    element.classList.remove('ui-popup-active');
    element.classList.remove(...Array.from(transitions, (name) => `ui-popup-in-${name}`));
    element.setAttribute('aria-hidden', 'true');
    screens.get(element)?.remove();
    screens.delete(element);
    if (shown === element) shown = null;
    traps.get(element)?.release();
    traps.delete(element);
    fire(element, doc, 'popupafterclose');
  }

  function open(popup: Element, options: PopupOptions = {}): void {
    const element = popup as HTMLElement;
    if (element.classList.contains('ui-popup-active')) return;
    if (shown && shown !== element) close(shown);
    liftToPage(element);
    enhancePopup(element);
    const transition = options.transition ?? option(element, 'transition') ?? 'fade';
    const screen = addScreen(element, options.overlayTheme ?? option(element, 'overlay-theme'));
    fire(element, doc, 'popupbeforeposition');
    element.classList.add('ui-popup-active');
    element.setAttribute('aria-hidden', 'false');
    element.setAttribute('aria-modal', 'true');
    shown = element;
    traps.set(element, trapFocus(element, { onEscape: () => close(element) }));
    const animated = transitions.has(transition);
    if (animated) {
      element.classList.add(`ui-popup-in-${transition}`);
      screen.classList.add('ui-popup-screen-in');
    }
    afterTransition(element, animated, () => {
      if (shown === element) fire(element, doc, 'popupafteropen');
    });
  }

  return {
    open,
    close,
    named(id) {
      const page = activePage();
      const found = (page && findById(page, id)) ?? findById(doc, id);
      return found?.getAttribute('data-role') === 'popup' ? found : null;
    },
    closeWithin(page) {
      if (shown && page.contains(shown)) close(shown);
    },
  };
};
