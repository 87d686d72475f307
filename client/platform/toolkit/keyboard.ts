/**
 * The keyboard reaches what a finger can. Elements that act through an `onclick` attribute
 * but take no focus by themselves (a link without an address, a plain element) get a tab
 * stop and a role when a page is enhanced; the markup that wrote them stays as it is.
 * Enter works every non-native control, and Space the buttons and tabs, as a click would:
 * the click then raises the tap that the app's handlers listen to. In a tab list the arrow
 * keys, Home and End move between the tabs.
 */

const takesFocus = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';
const pressable = '[role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"]';
const spacePressable = '[role="button"], [role="tab"], [role="menuitem"], [role="option"]';

export const clickableSelector = '[onclick]';

/** Gives an element that acts on click a tab stop and a role, unless it has them already. */
export function makeReachable(element: HTMLElement): void {
  if (element.matches(takesFocus) && !(element.tagName === 'A' && !element.hasAttribute('href'))) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
  if (!element.getAttribute('role')) element.setAttribute('role', element.tagName === 'A' ? 'link' : 'button');
}

/** Keys the element does not answer by itself: Enter on anything but a native control or link, Space on buttons. */
function pressedByKey(element: Element, key: string): boolean {
  const native = element.matches('button, input, select, textarea, summary');
  if (native) return false;
  if (key === 'Enter') return element.matches(pressable) && !element.matches('a[href]');
  if (key === ' ') return element.matches(spacePressable);
  return false;
}

const tabSteps: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** Moves the focus to another tab of the list; whether the key was one that does. */
function stepTab(tab: HTMLElement, key: string): boolean {
  const step = tabSteps[key];
  const tabs = Array.from(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
  if (!step || tabs.length < 2) return false;
  tabs[step(tabs.indexOf(tab), tabs.length)]?.focus();
  return true;
}

export function bindKeyActivation(doc: Document, signal: AbortSignal): void {
  doc.addEventListener(
    'keydown',
    (event) => {
      const target = event.target as HTMLElement | null;
      if (!target || event.altKey || event.ctrlKey || event.metaKey || typeof target.matches !== 'function') return;
      if (target.matches('[role="tab"]') && stepTab(target, event.key)) {
        event.preventDefault();
        return;
      }
      if (!pressedByKey(target, event.key)) return;
      event.preventDefault(); // Space would scroll the page
      target.click();
    },
    { signal },
  );
}

/** Content put into a page after it was enhanced (a list filled from the site) is made reachable as it arrives. */
export function watchAddedClickables(doc: Document): MutationObserver {
  const Observer = doc.defaultView?.MutationObserver ?? MutationObserver;
  const observer = new Observer((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (node.nodeType !== 1) continue;
        const element = node as HTMLElement;
        if (element.matches(clickableSelector)) makeReachable(element);
        element.querySelectorAll<HTMLElement>(clickableSelector).forEach(makeReachable);
      }
    }
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  return observer;
}
