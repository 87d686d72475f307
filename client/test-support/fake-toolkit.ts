/**
 * A toolkit for tests of code that only asks the toolkit to do things: every call is
 * recorded, and the active page is whatever the last change named.
 */
import type { ChangePageOptions, LoaderOptions, PanelTarget, PopupOptions, ToolkitDefaults, UiToolkit } from '../platform/toolkit';

export function createFakeToolkit() {
  const calls: Array<{ operation: string; args: unknown[] }> = [];
  const state = { activePageUrl: 'index.html', loaderVisible: false, loaderOptions: undefined as LoaderOptions | undefined };
  const record = (operation: string, ...args: unknown[]) => void calls.push({ operation, args });
  const defaults: ToolkitDefaults = {
    defaultPageTransition: 'fade',
    zoomEnabled: true,
    loader: { text: 'loading', textVisible: false, textonly: false, theme: 'a', html: '' },
  };
  const toolkit: UiToolkit = {
    defaults,
    init: () => record('init'),
    changePage(to: string | HTMLElement, options?: ChangePageOptions) {
      record('changePage', to, options);
      state.activePageUrl = typeof to === 'string' ? to.replace(/^.*#/, '') : to.id;
    },
    activePage: () => document.getElementById(state.activePageUrl),
    activePageUrl: () => state.activePageUrl,
    enhance: (root: Element) => record('enhance', root),
    destroy: () => record('destroy'),
    loader: {
      show(options?: LoaderOptions) {
        record('loader.show', options);
        state.loaderVisible = true;
        state.loaderOptions = options;
      },
      hide() {
        record('loader.hide');
        state.loaderVisible = false;
      },
    },
    listview: { refresh: (list: Element) => record('listview.refresh', list), rebuild: (list: Element) => record('listview.rebuild', list) },
    panel: {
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
