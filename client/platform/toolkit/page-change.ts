/**
 * Page changes: the active page and the event sequence of a change. Everything runs
 * inside the change call, so the new page is active when it returns; a transition other
 * than "none" only animates the page that comes in. The focus arrives once a change and the
 * changes its handlers asked for are done, on the page that then stays: finding and focusing
 * a heading lays the document out, which a page left at once does not need.
 */
import type { ChangePageOptions, PageChangeDetail, PageTransitionDetail, ToolkitDefaults } from '../toolkit';
import { indexAddress, pageIdOf } from './address';
import { findById, fire } from './dom';
import { holdingClickables } from './keyboard';
import { playPageTransition } from './transitions';

export const pageSelector = '[data-role="page"]';

/** What a change asks of the rest of the toolkit. */
export interface PageChangeHooks {
  /** Enhances the page's widgets; runs at creation and at every later show. */
  enhance(page: HTMLElement): void;
  /** Closes what must not stay open on a page that is left (panels, popups). */
  leave(page: HTMLElement): void;
  /** Records the shown page in the browser history. */
  record(pageId: string): void;
  /** Gives the focus to the page that has come in and stays. */
  arrive(page: HTMLElement): void;
}

/** Where a change comes from: a caller, or a step in the browser history. */
export interface ChangeOrigin {
  fromHistory?: boolean;
}

export interface PageChanger {
  change(to: string | HTMLElement, options?: ChangePageOptions, origin?: ChangeOrigin): void;
  active(): HTMLElement | null;
  activeUrl(): string;
  /** The first page of the index page, shown when the history comes back to its bare address. */
  firstPage(): HTMLElement | null;
}

function isPage(element: Element | null): element is HTMLElement {
  return !!element && element.getAttribute('data-role') === 'page';
}

/** The page a start shows: the one the address names, or else the index page's first page. */
export function startPage(doc: Document): HTMLElement | null {
  const fromAddress = findById(doc, (doc.defaultView as Window).location.hash.slice(1));
  return isPage(fromAddress) ? fromAddress : doc.querySelector<HTMLElement>(pageSelector);
}

export function createPageChanger(doc: Document, defaults: ToolkitDefaults, hooks: PageChangeHooks): PageChanger {
  const win = doc.defaultView as Window;
  const created = new WeakSet<HTMLElement>();
  const scrollOf = new WeakMap<HTMLElement, number>();
  const waiting: (() => void)[] = [];
  let current: HTMLElement | null = null;
  let changing = false;
  // The page shown last and what had the focus then, until the focus arrives.
  let arriving: { page: HTMLElement; focused: Element | null } | null = null;
  // A show that leaves the document at the top makes reading the offset needless for a change
  // its handlers ask for: the read would lay out a page that is left at once.
  let atTop = false;

  const active = () => (current?.isConnected ? current : null);
  const firstPage = () => doc.querySelector<HTMLElement>(pageSelector);

  // Duplicate ids can happen (the kit may append a second copy): the first one wins.
  function lookup(destination: string | HTMLElement): HTMLElement | null {
    if (typeof destination !== 'string') return isPage(destination) ? destination : null;
    const id = pageIdOf(destination, win);
    if (id === null) return null;
    const found = id === '' ? firstPage() : findById(doc, id);
    return isPage(found) ? found : null;
  }

  function isActive(destination: string): boolean {
    const id = pageIdOf(destination, win);
    const shown = active();
    if (!shown || id === null) return false;
    return id === '' ? shown === firstPage() : shown.id === id;
  }

  function failed(toPage: string | HTMLElement, options: ChangePageOptions): void {
    fire<PageChangeDetail>(doc, doc, 'pagechangefailed', { toPage, options, prevPage: active() });
  }

  function create(page: HTMLElement): void {
    if (created.has(page)) {
      hooks.enhance(page); // styles markup put into the page since it was created
      return;
    }
    created.add(page);
    fire(page, doc, 'pagebeforecreate');
    hooks.enhance(page);
    fire(page, doc, 'pagecreate');
    fire(page, doc, 'pageinit');
  }

  const scroller = () => doc.scrollingElement ?? doc.documentElement;

  function show(page: HTMLElement, from: HTMLElement | null, options: ChangePageOptions, origin: ChangeOrigin, scrolled: number): void {
    create(page);
    const leaving = from && from !== page ? from : null;
    if (leaving) fire<PageTransitionDetail>(leaving, doc, 'pagebeforehide', { nextPage: page });
    fire<PageTransitionDetail>(page, doc, 'pagebeforeshow', { prevPage: leaving });
    if (leaving) {
      scrollOf.set(leaving, scrolled);
      hooks.leave(leaving);
      leaving.classList.remove('ui-page-active');
    }
    page.classList.add('ui-page-active');
    current = page;
    if (options.changeHash !== false && !origin.fromHistory) hooks.record(page.id);
    // Going back returns to where the user was; a page reached forwards starts at the top.
    // Setting the offset lays the page out at once, so it is set only when it moves.
    const top = origin.fromHistory ? (scrollOf.get(page) ?? 0) : 0;
    if (top !== scrolled) scroller().scrollTop = top;
    atTop = top === 0;
    arriving = { page, focused: doc.activeElement };
    playPageTransition(page, options.transition ?? 'none', !!options.reverse);
    if (leaving) fire<PageTransitionDetail>(leaving, doc, 'pagehide', { nextPage: page });
    fire<PageTransitionDetail>(page, doc, 'pageshow', { prevPage: leaving });
    fire<PageChangeDetail>(doc, doc, 'pagechange', { toPage: page, options, prevPage: leaving });
  }

  function run(to: string | HTMLElement, given: ChangePageOptions, origin: ChangeOrigin): void {
    const options: ChangePageOptions = { transition: defaults.defaultPageTransition, changeHash: true, ...given };
    // Read before the new page goes into the document, while reading it costs no layout.
    const scrolled = atTop ? 0 : scroller().scrollTop;
    const from = active();
    let destination: string | HTMLElement = to;
    if (typeof to === 'string') {
      if (pageIdOf(to, win) === null) return failed(to, options);
      if (isActive(to) && !options.allowSamePageTransition) return;
      const detail: PageChangeDetail = { toPage: to, options, prevPage: from };
      // The kit builds the page while this event runs, so the lookup must come after it.
      if (!fire(doc, doc, 'pagebeforechange', detail, true)) return;
      destination = detail.toPage;
    }
    const page = lookup(destination);
    if (!page) return failed(destination, options);
    if (page === from && !options.allowSamePageTransition) return;
    if (!fire<PageChangeDetail>(doc, doc, 'pagebeforechange', { toPage: page, options, prevPage: from }, true)) return;
    show(page, from, options, origin, scrolled);
  }

  /** A handler that put the focus into the page itself keeps it there. */
  function arrive(): void {
    const shown = arriving;
    arriving = null;
    const page = active();
    if (!page || shown?.page !== page) return;
    const focused = doc.activeElement;
    if (focused !== shown.focused && focused !== doc.body && page.contains(focused)) return;
    hooks.arrive(page);
  }

  // A change asked for while another runs (from one of its handlers) follows it.
  function change(to: string | HTMLElement, options: ChangePageOptions = {}, origin: ChangeOrigin = {}): void {
    if (changing) {
      waiting.push(() => change(to, options, origin));
      return;
    }
    changing = true;
    try {
      holdingClickables(doc, () => run(to, options, origin));
    } finally {
      changing = false;
    }
    const next = waiting.shift();
    if (next) return next();
    atTop = false;
    arrive();
  }

  return {
    change,
    active,
    activeUrl: () => active()?.id || indexAddress(win),
    firstPage,
  };
}
