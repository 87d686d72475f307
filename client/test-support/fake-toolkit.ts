/**
 * A toolkit for tests of code that only asks the toolkit to do things: every call is
 * recorded and widgets are left as they are, but page changes run as the toolkit runs
 * them, with the same events in the same order. A test may also name the active page
 * itself (`state.activePageUrl`).
 */
import type { ChangePageOptions, LoaderOptions, PanelTarget, PopupOptions, ToolkitDefaults, UiToolkit } from '../platform/toolkit';
import { indexAddress } from '../platform/toolkit/address';
import { fire } from '../platform/toolkit/dom';
import { createPageChanger, startPage } from '../platform/toolkit/page-change';

export function createFakeToolkit() {
  // Calls stay in the order made, and an option left out is still listed: changePage('a') records
  // the arguments 'a' and undefined.
  const calls: { operation: string; args: unknown[] }[] = [];
  // Both the toolkit and the test hold this one object, so a value the test assigns is what
  // activePageUrl() gives next.
  const state = { activePageUrl: indexAddress(window), loaderVisible: false, loaderOptions: undefined as LoaderOptions | undefined };
  const record = (operation: string, ...args: unknown[]) => void calls.push({ operation, args });
  const defaults: ToolkitDefaults = {
    defaultPageTransition: 'fade',
    zoomEnabled: true,
    loader: { text: 'loading', textVisible: false, textonly: false, theme: 'a', html: '' },
  };
  // The page changer gets the same defaults object the toolkit exposes. Its four hooks do nothing;
  // the one called record is unrelated to the function above.
  const pages = createPageChanger(document, defaults, { enhance: () => undefined, leave: () => undefined, record: () => undefined, arrive: () => undefined });
  // Shared by init and changePage without recording, so the first page shown by init does not
  // appear as a changePage call.
  const change = (to: string | HTMLElement, options?: ChangePageOptions) => {
    pages.change(to, options);
    // The active page's id overwrites an address the test had set; with no active page the former
    // address stays.
    state.activePageUrl = pages.active()?.id ?? state.activePageUrl;
  };
  const toolkit: UiToolkit = {
    defaults,
    init() {
      record('init');
      // Raised before the first page is shown, so handlers can still adjust the defaults.
      fire(document, document, 'toolkitinit', toolkit);
      const first = startPage(document);
      // If a handler of the event has already changed to a page, that page is kept.
      if (first && !pages.active()) change(first, { transition: 'none', changeHash: false });
    },
    changePage(to: string | HTMLElement, options?: ChangePageOptions) {
      // Recorded before the change runs, so calls made by page event handlers come after it in the
      // list.
      record('changePage', to, options);
      change(to, options);
    },
    // Looked up afresh on each call; null when no element has the active address as its id.
    activePage: () => document.getElementById(state.activePageUrl),
    activePageUrl: () => state.activePageUrl,
    enhance: (root: Element) => record('enhance', root),
    destroy: () => record('destroy'),
    loader: {
      show(options?: LoaderOptions) {
        record('loader.show', options);
        state.loaderVisible = true;
        // Showing without options clears those of an earlier show, whereas hiding leaves them for
        // the test to inspect.
        state.loaderOptions = options;
      },
      hide() {
        record('loader.hide');
        state.loaderVisible = false;
      },
    },
    listview: { refresh: (list: Element) => record('listview.refresh', list), rebuild: (list: Element) => record('listview.rebuild', list) },
    panel: {
      // Panels keep no state here: a toggle or a new position shows up in the recorded calls
      // alone.
      open: (panel: PanelTarget) => record('panel.open', panel),
      close: (panel: PanelTarget) => record('panel.close', panel),
      toggle: (panel: PanelTarget) => record('panel.toggle', panel),
      setPosition: (panel: PanelTarget, position: 'left' | 'right') => record('panel.setPosition', panel, position),
      setAnimate: (panel: PanelTarget, animate: boolean) => record('panel.setAnimate', panel, animate),
    },
    popup: {
      open: (popup: Element, options?: PopupOptions) => record('popup.open', popup, options),
      close: (popup: Element) => record('popup.close', popup),
    },
    navbar: { refresh: (navbar: Element) => record('navbar.refresh', navbar) },
    button: {
      setIcon: (button: Element, icon: string) => record('button.setIcon', button, icon),
      refresh: (button: Element) => record('button.refresh', button),
    },
    selectmenu: { refresh: (select: Element) => record('selectmenu.refresh', select) },
  };
  return { toolkit, calls, state };
}

export type FakeToolkit = ReturnType<typeof createFakeToolkit>;
