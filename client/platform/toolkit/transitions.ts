/**
 * CSS transitions of pages, panels and popups. Only the look is animated: state changes
 * happen at once, and the events that follow an animation wait for its end.
 */

const pageTransitions = new Set(['fade', 'pop', 'flip', 'turn', 'flow', 'slide', 'slidefade', 'slideup', 'slidedown']);

function reducedMotion(win: Window | null): boolean {
  // jsdom and some web views have no matchMedia.
  const view = win as { matchMedia?: Window['matchMedia'] } | null;
  return !!view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** Plays the entry animation of a page: classes "ui-page-in ui-page-in-<name>" (+ "reverse"). */
export function playPageTransition(page: HTMLElement, transition: string, reverse: boolean): void {
  const names = ['ui-page-in', `ui-page-in-${transition}`, 'reverse'];
  page.classList.remove(...names, ...Array.from(pageTransitions, (name) => `ui-page-in-${name}`));
  if (!pageTransitions.has(transition) || reducedMotion(page.ownerDocument.defaultView)) return;
  page.getBoundingClientRect(); // a layout read restarts the animation when the same page comes in twice
  page.classList.add('ui-page-in', `ui-page-in-${transition}`);
  if (reverse) page.classList.add('reverse');
  page.addEventListener('animationend', () => page.classList.remove(...names), { once: true });
}

/**
 * Runs `done` once the element's transition or animation has ended, or at once when it
 * does not animate. A timer covers a transition that never starts (hidden tab, no CSS).
 */
export function afterTransition(element: HTMLElement, animated: boolean, done: () => void, longest = 500): void {
  const win = element.ownerDocument.defaultView;
  if (!animated || !win || reducedMotion(win)) {
    done();
    return;
  }
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    element.removeEventListener('transitionend', onEnd);
    element.removeEventListener('animationend', onEnd);
    win.clearTimeout(timer);
    done();
  };
  const onEnd = (event: Event) => {
    if (event.target === element) finish();
  };
  element.addEventListener('transitionend', onEnd);
  element.addEventListener('animationend', onEnd);
  const timer = win.setTimeout(finish, longest);
}
