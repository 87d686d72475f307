/**
 * Fading a screen's content in and out with a CSS transition of its opacity. The inline
 * transition is dropped once the fade is over, so that it does not replace the stylesheet's
 * own transition of the same element (the panel's push).
 */
import { platform } from '../../../../platform';

export const fadeDuration = 400;

const endings = new WeakMap<HTMLElement, number>();

export function makeTransparent(element: HTMLElement | null): void {
  if (!element) return;
  element.style.transition = 'none';
  element.style.opacity = '0';
}

export function fadeTo(element: HTMLElement | null, opacity: 0 | 1): void {
  if (!element) return;
  element.getBoundingClientRect(); // a layout read: start from the opacity the element has now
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
