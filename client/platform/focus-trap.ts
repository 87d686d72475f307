/**
 * Keeping the keyboard inside what is open over a screen (a panel, a popup, a dialog): Tab
 * and Shift+Tab wrap around inside it, Escape closes it, and once it is closed the focus goes
 * back to what had it before. Traps stack: only the one opened last answers the keys.
 */

export interface FocusTrap {
  /** Ends the trap and gives the focus back. */
  release(): void;
}

export interface TrapOptions {
  /** Runs on Escape; it is expected to close what is open, which releases the trap. */
  onEscape(): void;
}

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

interface OpenTrap {
  container: HTMLElement;
  options: TrapOptions;
  returnTo: HTMLElement | null;
}

const stacks = new WeakMap<Document, OpenTrap[]>();

/** Whether the element is drawn: neither it nor an element around it (up to `upTo`) is hidden. */
export function rendered(element: Element, upTo: Element | null = null): boolean {
  if (!element.isConnected) return false;
  const view = element.ownerDocument.defaultView;
  for (let at: Element | null = element; at && at !== upTo; at = at.parentElement) {
    const style = view?.getComputedStyle(at);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

/** What Tab can reach inside the container, in document order. */
export function focusablesIn(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.closest('[aria-hidden="true"], [hidden]') && rendered(element, container),
  );
}

/** Focuses an element that may not take focus by itself, without scrolling to it. */
export function focusElement(element: HTMLElement): void {
  if (!element.matches(focusableSelector) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** The screen's heading takes the focus when what had it is gone or hidden. */
function fallback(doc: Document): HTMLElement | null {
  const headings = Array.from(doc.querySelectorAll<HTMLElement>('.ui-page-active h1, h1'));
  return headings.find((heading) => rendered(heading)) ?? null;
}

function giveBack(doc: Document, element: HTMLElement | null): void {
  const target = element && rendered(element) ? element : fallback(doc);
  if (target) focusElement(target);
}

function onKeydown(event: KeyboardEvent): void {
  const doc = event.currentTarget as Document;
  const top = stacks.get(doc)?.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.options.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusablesIn(top.container);
  const [first] = inside;
  const last = inside.at(-1);
  if (!first || !last) {
    event.preventDefault();
    focusElement(top.container);
    return;
  }
  const active = doc.activeElement;
  const outside = !active || !top.container.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Traps the focus in the container and moves it to the container's first control (or `initial`). */
export function trapFocus(container: HTMLElement, options: TrapOptions, initial?: HTMLElement | null): FocusTrap {
  const doc = container.ownerDocument;
  let stack = stacks.get(doc);
  if (!stack) {
    stack = [];
    stacks.set(doc, stack);
    doc.addEventListener('keydown', onKeydown);
  }
  const active = doc.activeElement;
  const trap: OpenTrap = { container, options, returnTo: active && active !== doc.body ? (active as HTMLElement) : null };
  stack.push(trap);
  focusElement(initial ?? focusablesIn(container)[0] ?? container);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const list = stacks.get(doc) ?? [];
      const at = list.indexOf(trap);
      if (at >= 0) list.splice(at, 1);
      // Only the trap on top had the focus; one released beneath it leaves the focus alone.
      if (at === list.length) giveBack(doc, trap.returnTo);
    },
  };
}

/** Whether a trap holds the focus now: a page change then leaves the focus where it is. */
export function focusIsTrapped(doc: Document): boolean {
  return (stacks.get(doc)?.length ?? 0) > 0;
}
