/**
 * What the page benchmarks read inside the page, so that the test harness's own round trips do
 * not count: when each screen showed (the toolkit's "pageshow", heard on the document before the
 * app's listeners, and on the window once they have all run) and when
 * the list of a shown screen first held entries and then as many as wanted, with "load more"
 * pressed each time a page of the list has come in and more are wanted. Times are the page's
 * performance.now(), which counts from the navigation that opened the document.
 */
import type { ConsoleMessage, Page } from 'playwright-core';

export interface ScreenShown {
  id: string;
  at: number;
  /** When every listener of the event had run. */
  handled: number | null;
  /** When the frame after that was out: the screen as the user first sees it. */
  painted: number | null;
}

export interface ListFill {
  /** When the list first held an entry. */
  first: number | null;
  /** When it held the wanted number of entries. */
  full: number | null;
  count: number;
}

export interface Recorder {
  shown: ScreenShown[];
  lists: Record<string, ListFill>;
  /** Entries a list is filled to before it counts as full. */
  wanted: number;
  clear(): void;
}

export type RecordedWindow = Window & { zentroveBench: Recorder; kalvix_goto(path: string, options?: Record<string, unknown>): void };

/** What the recorder's console messages begin with: "<this> painted <page id>", "<this> full <page id>". */
export const benchSignal = 'zentrove-bench';

/** Runs in the page before any of its scripts; it must not refer to anything outside itself. */
function installRecorder(wanted: number, signal: string): void {
  const win = window as unknown as RecordedWindow;
  const recorder: Recorder = {
    shown: [],
    lists: {},
    wanted,
    clear() {
      recorder.shown = [];
      recorder.lists = {};
    },
  };
  win.zentroveBench = recorder;
  // Heard by the harness without evaluating anything in the page while it starts.
  const tell = (what: string, id: string): void => console.debug(`${signal} ${what} ${id}`);

  const watchList = (page: HTMLElement, list: Element): void => {
    const fill: ListFill = { first: null, full: null, count: 0 };
    recorder.lists[page.id] = fill;
    let pressed = '';
    const check = (): void => {
      fill.count = list.querySelectorAll(':scope > li > .zt-node-tap').length;
      const now = performance.now();
      if (fill.count > 0 && fill.first === null) fill.first = now;
      if (fill.count > 0 && fill.count >= recorder.wanted) {
        fill.full = now;
        tell('full', page.id);
        observer.disconnect();
        return;
      }
      const more = page.querySelector<HTMLElement>('.node-listing-pager .pager a');
      const next = more?.getAttribute('href') ?? '';
      if (more && next !== pressed) {
        pressed = next;
        more.click();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(list, { childList: true });
    check();
  };

  // A timer's task waits behind the tasks already queued, such as a list's reply being built
  // into the screen, which would then count as this frame's; a user-blocking task runs first.
  const scheduler = (window as { scheduler?: { postTask(task: () => void, options: { priority: string }): Promise<void> } }).scheduler;
  const afterThisTask = (task: () => void): void => {
    if (scheduler) void scheduler.postTask(task, { priority: 'user-blocking' });
    else setTimeout(task);
  };

  const shownPage = (event: Event): HTMLElement | null => {
    const page = event.target;
    return page instanceof HTMLElement && page.dataset.role === 'page' ? page : null;
  };
  document.addEventListener(
    'pageshow',
    (event) => {
      const page = shownPage(event);
      if (!page) return;
      recorder.shown.push({ id: page.id, at: performance.now(), handled: null, painted: null });
      const list = page.querySelector('.node-listing-items');
      if (list) watchList(page, list);
    },
    true,
  );
  window.addEventListener('pageshow', (event) => {
    const page = shownPage(event);
    const entry = page && recorder.shown.findLast((screen) => screen.id === page.id);
    if (!entry) return;
    entry.handled = performance.now();
    // The animation frame comes before the frame's layout and paint; a task after it, after them.
    requestAnimationFrame(() =>
      afterThisTask(() => {
        entry.painted = performance.now();
        tell('painted', page.id);
      }),
    );
  });
}

/**
 * The recorder as an init script. tsx keeps function names by wrapping them in `__name(...)`,
 * which the page lacks: it gets a stand-in that serves every function the benchmark sends.
 */
export async function recordPages(page: Page, wanted: number): Promise<void> {
  await page.addInitScript({ content: `globalThis.__name = (fn) => fn;\n(${installRecorder.toString()})(${JSON.stringify(wanted)}, ${JSON.stringify(benchSignal)});` });
}

/**
 * Resolves once the page has told each of `wanted` (such as "painted future"), in any order,
 * and rejects after `limit` ms. Listening costs the page nothing, unlike an evaluation, whose
 * first one in a document compiles the driver's own script there. Call it before navigating.
 */
export function told(page: Page, wanted: string[], limit: number): Promise<void> {
  const missing = new Set(wanted);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', hear);
      reject(new Error(`The page did not tell ${[...missing].join(', ')} within ${limit} ms`));
    }, limit);
    function hear(message: ConsoleMessage): void {
      const text = message.text();
      if (!text.startsWith(`${benchSignal} `)) return;
      missing.delete(text.slice(benchSignal.length + 1));
      if (missing.size > 0) return;
      clearTimeout(timer);
      page.off('console', hear);
      resolve();
    }
    page.on('console', hear);
    page.once('close', () => clearTimeout(timer));
  });
}
