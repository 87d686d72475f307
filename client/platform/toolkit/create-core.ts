/**
 * The toolkit on the plain DOM: pages and their changes, history, widgets enhanced from
 * markup, the loader and the tap event, put together behind the `UiToolkit` seam. The
 * popups' widget is handed in (create.ts hands it at once), or, by a bundle that keeps it
 * in its later script, once that script is in (`provideLaterPopups`): a popup is written
 * only on screens that the later script builds, so none can open before.
 */
import type { UiToolkit } from '../toolkit';
import { applyZoom, createDefaults } from './defaults';
import { asElement, findById, fire } from './dom';
import { enhance } from './enhance';
import { bindKeyActivation, watchAddedClickables } from './keyboard';
import { followFragmentLink } from './links';
import { createLoader } from './loader';
import { createPageChanger, pageSelector, startPage } from './page-change';
import { createPageHistory } from './page-history';
import { watchPageRemoval } from './page-removal';
import { createScreenFocus } from './screen-focus';
import { bindTap } from './tap';
import { enhanceButton, setButtonIcon } from './widgets/buttons';
import { clearSearchBox, refreshSelect, updateClearButton } from './widgets/forms';
import { rebuildListview, refreshListview } from './widgets/listview';
import { markChosenEntry, refreshNavbar } from './widgets/navbar';
import { createPanels } from './widgets/panel';
import type { Popups, PopupsFactory } from './widgets/popup';
import { popupOfScreen } from './widgets/popup-marks';

/**
 * Runs at once when parsing is over, otherwise when it ends. The signal also covers the wait: a
 * toolkit destroyed before then shows no first page.
 */
function whenParsed(doc: Document, run: () => void, signal: AbortSignal): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true, signal });
  else run();
}

export interface ToolkitOptions {
  /** True while presses wait for code still to come (see `bindTap`). */
  pressesWait?: () => boolean;
  /**
   * Takes precedence over a factory given through `provideLaterPopups`.
   */
  popups?: PopupsFactory;
}

/**
 * Shared by all toolkits of this module and read at each attempt to get the popups, so it may be
 * filled after a toolkit was created and started.
 */
let laterPopups: PopupsFactory | null = null;

/** The popups' widget, come with a bundle's later script. */
export function provideLaterPopups(factory: PopupsFactory): void {
  // A toolkit that has already made its popups keeps them; a factory given later affects those
  // that have none yet.
  laterPopups = factory;
}

/**
 * Builds the parts and wires them through callbacks, but binds nothing to clicks or keys until
 * `init`. History and panels need the pages, and the pages need both of them, so the earlier parts
 * get functions that look up `pages` when called. Calling one of these before `pages` is assigned
 * would throw.
 */
export function createToolkitCore(doc: Document, options: ToolkitOptions = {}): UiToolkit {
  const win = doc.defaultView as Window;
  const defaults = createDefaults();
  // One signal ends the listeners registered with it, so a new document listener must be given it
  // too or it outlives `destroy`.
  const listeners = new AbortController();
  const signal = listeners.signal;
  let observers: MutationObserver[] = [];
  let started = false;

  // A step through the browser history is marked `fromHistory`, which tells it apart from a change
  // asked for by a link or by code.
  const history = createPageHistory(win, (address, reverse) => pages.change(address, { reverse, fromHistory: true }, { fromHistory: true }), signal);
  const panels = createPanels(doc, () => pages.active());
  let popups: Popups | null = null;
  /** The popups, once their widget is in. */
  const popupWidget = (): Popups | null => {
    const factory = options.popups ?? laterPopups;
    // Made on first need and then kept. While no factory is known the result stays null, so the
    // next call tries again.
    popups ??= factory ? factory(doc, () => pages.active()) : null;
    return popups;
  };
  // For callers by code, who get an error when the widget is absent; a click on a link goes
  // through `popupWidget` and just finds no popup.
  const requirePopups = (): Popups => {
    const made = popupWidget();
    if (!made) throw new Error("the toolkit's popups are not loaded yet");
    return made;
  };
  const screenFocus = createScreenFocus(doc, signal);
  const pages = createPageChanger(doc, defaults, {
    enhance,
    leave(page) {
      panels.closeWithin(page);
      // Reads the variable and not `popupWidget()`: if the widget was never made, it has opened
      // nothing, and leaving a page should not create it.
      popups?.closeWithin(page);
    },
    record: (pageId) => history.record(pageId),
    arrive: (page) => screenFocus.arrive(page),
  });

  // One listener serves the whole document, so elements added later need no binding. The order
  // matters: a press on a panel's dismiss layer or a popup's screen ends here and never reaches
  // the search, navbar and link handling below.
  function onClick(event: MouseEvent): void {
    const target = asElement(event.target);
    if (!target) return;
    if (target.closest('.ui-panel-dismiss')) {
      const page = target.closest<HTMLElement>(pageSelector);
      if (page) panels.closeWithin(page);
      return;
    }
    const screen = target.closest('.ui-popup-screen');
    if (screen) {
      const popup = popupOfScreen(screen);
      if (popup) popups?.close(popup);
      return;
    }
    clearSearchBox(target, event);
    markChosenEntry(target);
    // The callbacks for panels and popups report whether the id named one.
    followFragmentLink(event, {
      togglePanel: (id) => {
        const panel = panels.named(id);
        if (panel) panels.toggle(panel);
        return !!panel;
      },
      openPopup: (id) => {
        const widget = popupWidget();
        const popup = widget?.named(id);
        if (popup) widget?.open(popup);
        return !!popup;
      },
      changeToPage: (id) => {
        // An id that belongs to no page element in the document is left alone, so an ordinary
        // fragment link raises no failed page change.
        if (findById(doc, id)?.matches(pageSelector)) pages.change(`#${id}`);
      },
    });
  }

  function bindDocument(): void {
    bindTap(doc, signal, options.pressesWait);
    bindKeyActivation(doc, signal);
    doc.addEventListener('click', onClick, { signal });
    doc.addEventListener(
      'input',
      (event) => {
        const input = asElement(event.target);
        if (input?.parentElement?.classList.contains('ui-input-search')) updateClearButton(input as HTMLInputElement);
      },
      { signal },
    );
    // Covers choices made by the user. Setting a select's value by code raises no change event,
    // which is why `selectmenu.refresh` exists.
    doc.addEventListener(
      'change',
      (event) => {
        const select = asElement(event.target);
        if (select?.tagName === 'SELECT') refreshSelect(select as HTMLSelectElement);
      },
      { signal },
    );
    // Observers do not take the abort signal, so they are kept here for `destroy` to disconnect.
    observers = [watchPageRemoval(doc), watchAddedClickables(doc)];
  }

  const toolkit: UiToolkit = {
    defaults,
    init() {
      if (started) return;
      // Set before the event is raised, so a `toolkitinit` handler that calls `init` again does
      // not start it twice.
      started = true;
      // Must come before `applyZoom` and the first page change, so that handlers can still alter
      // the defaults these use.
      fire(doc, doc, 'toolkitinit', toolkit);
      applyZoom(doc, defaults);
      bindDocument();
      whenParsed(
        doc,
        () => {
          doc.documentElement.classList.add('ui-mobile');
          const first = startPage(doc);
          // A page may already be active when parsing ends, for example through a handler's own
          // `changePage`; it is then kept. The first page gets no history entry, since the browser
          // already has one for this address.
          if (first && !pages.active()) pages.change(first, { transition: 'none', changeHash: false });
        },
        signal,
      );
    },
    changePage: (to, options) => pages.change(to, options),
    activePage: () => pages.active(),
    activePageUrl: () => pages.activeUrl(),
    enhance,
    // `started` stays true, so calling `init` again after a start does nothing; a fresh start
    // needs a new toolkit.
    destroy() {
      listeners.abort();
      observers.forEach((observer) => observer.disconnect());
    },
    loader: createLoader(doc, defaults),
    listview: {
      refresh: (list) => refreshListview(list as HTMLElement),
      rebuild: (list) => rebuildListview(list as HTMLElement),
    },
    panel: {
      open: (panel) => panels.open(panel),
      close: (panel) => panels.close(panel),
      toggle: (panel) => panels.toggle(panel),
      setPosition: (panel, position) => panels.setPosition(panel, position),
      setAnimate: (panel, animate) => panels.setAnimate(panel, animate),
    },
    popup: { open: (popup, options) => requirePopups().open(popup, options), close: (popup) => requirePopups().close(popup) },
    navbar: { refresh: (navbar) => refreshNavbar(navbar as HTMLElement) },
    button: { setIcon: (button, icon) => setButtonIcon(button, icon), refresh: (button) => enhanceButton(button) },
    selectmenu: { refresh: (select) => refreshSelect(select as HTMLSelectElement) },
  };
  return toolkit;
}
