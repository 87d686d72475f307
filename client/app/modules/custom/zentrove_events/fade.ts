/**
 * Fading a screen's content in and out with a CSS transition of its opacity. The inline
 * transition is dropped once the fade is over, so that it does not replace the stylesheet's
 * own transition of the same element (the panel's push). A user who asks for less motion
 * gets the end of the fade at once.
 */
import { platform } from '../../../../platform';

export const fadeDuration = 400;

const endings = new WeakMap<HTMLElement, number>();

export function makeTransparent(element: HTMLElement | null): void {
  if (!element) return;
  element.style.transition = 'none';
  element.style.opacity = '0';
}

function lessMotion(element: HTMLElement): boolean {
  // jsdom and some web views have no matchMedia.
  const view = element.ownerDocument.defaultView as { matchMedia?: Window['matchMedia'] } | null;
  return !!view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

export function fadeTo(element: HTMLElement | null, opacity: 0 | 1): void {
  if (!element) return;
  if (lessMotion(element)) {
    element.style.transition = '';
    element.style.opacity = String(opacity);
    return;
  }
  // A style read: the transition starts from the opacity the element has now, and unlike a
  // layout read it does not lay the screen out before its show handlers have run.
  element.ownerDocument.defaultView?.getComputedStyle(element).getPropertyValue('opacity');
  element.style.transition = `opacity ${fadeDuration}ms ease`;
  element.style.opacity = String(opacity);
  const earlier = endings.get(element);
  if (earlier !== undefined) platform.clock.clearTimeout(earlier);
  endings.set(
    element,
    platform.clock.setTimeout(() => {
      element.style.transition = '';
      endings.delete(element);
    }, fadeDuration),
  );
}
