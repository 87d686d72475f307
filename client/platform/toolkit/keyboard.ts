/**
 * The keyboard reaches what a finger can. Elements that act through an `onclick` attribute
 * but take no focus by themselves (a link without an address, a plain element) get a tab
 * stop and a role when a page is enhanced; the markup that wrote them stays as it is.
 * Enter works every non-native control, and Space the buttons and tabs, as a click would:
 * the click then raises the tap that the app's handlers listen to. In a tab list the arrow
 * keys, Home and End move between the tabs.
 */
import { afterNextFrame } from '../after-frame';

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

/** How long a web view that draws no frames (a hidden one) waits for the added content's turn. */
export const unframedWait = 100;

interface Watch {
  hold(): void;
  release(): void;
}

const watches = new WeakMap<Document, Watch>();

/**
 * Runs a change that builds pages without the watcher seeing each node it adds: for two fresh
 * screens that is thousands of records, handled before the frame. The whole document is walked
 * instead, after the frame (or at the first key), which reaches whatever the change added.
 */
export function holdingClickables<T>(doc: Document, run: () => T): T {
  const watch = watches.get(doc);
  if (!watch) return run();
  watch.hold();
  try {
    return run();
  } finally {
    watch.release();
  }
}

/**
 * Content put into a page after it was enhanced (a list filled from the site) is made reachable
 * once the frame that shows it is drawn, so that walking it does not hold that frame back. A key
 * pressed before then has it done first: Tab and Enter find what they always found.
 */
export function watchAddedClickables(doc: Document): MutationObserver {
  const view = doc.defaultView;
  const added = new Set<Element>();
  let whole = false;
  let holds = 0;
  let cancelWalk: (() => void) | undefined;
  const cancel = () => {
    cancelWalk?.();
    cancelWalk = undefined;
  };
  const take = (records: MutationRecord[]) => {
    for (const record of records) record.addedNodes.forEach((node) => node.nodeType === 1 && added.add(node as Element));
  };
  const walk = (root: Element) => {
    if (root.matches(clickableSelector)) makeReachable(root as HTMLElement);
    root.querySelectorAll<HTMLElement>(clickableSelector).forEach(makeReachable);
  };
  const flush = () => {
    cancel();
    if (whole) walk(doc.documentElement);
    else for (const element of added) if (element.isConnected) walk(element);
    added.clear();
    whole = false;
  };
  const schedule = () => {
    if (!view) {
      flush();
      return;
    }
    if (cancelWalk || (added.size === 0 && !whole)) return;
    cancelWalk = afterNextFrame(view, view, unframedWait, flush);
  };
  const Observer = view?.MutationObserver ?? MutationObserver;
  const watching = { childList: true, subtree: true };
  class Watcher extends Observer {
    /** Stops reporting without ending the watch. */
    pause(): void {
      super.disconnect();
    }

    override disconnect(): void {
      super.disconnect();
      watches.delete(doc);
      doc.removeEventListener('keydown', keyFirst, { capture: true });
      cancel();
      added.clear();
    }
  }
  const observer = new Watcher((records) => {
    take(records);
    schedule();
  });
  const keyFirst = () => {
    if (holds === 0) take(observer.takeRecords());
    if (added.size > 0 || whole) flush();
  };
  watches.set(doc, {
    hold() {
      if (holds++ > 0) return;
      take(observer.takeRecords());
      observer.pause();
      whole = true;
    },
    release() {
      if (--holds > 0) return;
      observer.observe(doc.documentElement, watching);
      whole = true;
      schedule();
    },
  });
  doc.addEventListener('keydown', keyFirst, { capture: true });
  observer.observe(doc.documentElement, watching);
  return observer;
}
