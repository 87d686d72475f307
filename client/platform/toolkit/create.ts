/**
 * The toolkit on the plain DOM: pages and their changes, history, widgets enhanced from
 * markup, the loader and the tap event, put together behind the `UiToolkit` seam.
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
import { createPopups, popupOfScreen } from './widgets/popup';

function whenParsed(doc: Document, run: () => void, signal: AbortSignal): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true, signal });
  else run();
}

export interface ToolkitOptions {
  /** True while presses wait for code still to come (see `bindTap`). */
  pressesWait?: () => boolean;
}

export function createToolkit(doc: Document, options: ToolkitOptions = {}): UiToolkit {
  const win = doc.defaultView as Window;
  const defaults = createDefaults();
  const listeners = new AbortController();
  const signal = listeners.signal;
  let observers: MutationObserver[] = [];
  let started = false;

  const history = createPageHistory(win, (address, reverse) => pages.change(address, { reverse, fromHistory: true }, { fromHistory: true }), signal);
  const panels = createPanels(doc, () => pages.active());
  const popups = createPopups(doc, () => pages.active());
  const screenFocus = createScreenFocus(doc, signal);
  const pages = createPageChanger(doc, defaults, {
    enhance,
    leave(page) {
      panels.closeWithin(page);
      popups.closeWithin(page);
    },
    record: (pageId) => history.record(pageId),
    arrive: (page) => screenFocus.arrive(page),
  });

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
      if (popup) popups.close(popup);
      return;
    }
    clearSearchBox(target, event);
    markChosenEntry(target);
    followFragmentLink(event, {
      togglePanel: (id) => {
        const panel = panels.named(id);
        if (panel) panels.toggle(panel);
        return !!panel;
      },
      openPopup: (id) => {
        const popup = popups.named(id);
        if (popup) popups.open(popup);
        return !!popup;
      },
      changeToPage: (id) => {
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
    doc.addEventListener(
      'change',
      (event) => {
        const select = asElement(event.target);
        if (select?.tagName === 'SELECT') refreshSelect(select as HTMLSelectElement);
      },
      { signal },
    );
    observers = [watchPageRemoval(doc), watchAddedClickables(doc)];
  }

  const toolkit: UiToolkit = {
    defaults,
    init() {
      if (started) return;
      started = true;
      fire(doc, doc, 'toolkitinit', toolkit);
      applyZoom(doc, defaults);
      bindDocument();
      whenParsed(
        doc,
        () => {
          doc.documentElement.classList.add('ui-mobile');
          const first = startPage(doc);
          if (first && !pages.active()) pages.change(first, { transition: 'none', changeHash: false });
        },
        signal,
      );
    },
    changePage: (to, options) => pages.change(to, options),
    activePage: () => pages.active(),
    activePageUrl: () => pages.activeUrl(),
    enhance,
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
    popup: { open: (popup, options) => popups.open(popup, options), close: (popup) => popups.close(popup) },
    navbar: { refresh: (navbar) => refreshNavbar(navbar as HTMLElement) },
    button: { setIcon: (button, icon) => setButtonIcon(button, icon), refresh: (button) => enhanceButton(button) },
    selectmenu: { refresh: (select) => refreshSelect(select as HTMLSelectElement) },
  };
  return toolkit;
}
