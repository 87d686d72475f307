/**
 * The page-based mobile UI toolkit the kit draws into: pages and page changes with
 * their events, history, and the widgets enhanced from markup (data-role attributes).
 * Page events are DOM CustomEvents: "pagebeforechange", "pagechange" and "pagechangefailed"
 * are raised on the document, the other page events on the page element, bubbling to the
 * document. "pageremove" is raised on the document (detail: `PageRemoveDetail`), since the
 * page has already left it. Widgets raise their events on their element, bubbling:
 * "panelbeforeopen", "panelopen", "panelbeforeclose", "panelclose", "popupbeforeposition",
 * "popupafteropen", "popupafterclose", and "tap" on the touched element.
 */
export const pageEventNames = [
  'pagebeforechange',
  'pagebeforecreate',
  'pagebeforehide',
  'pagebeforeload',
  'pagebeforeshow',
  'pagechange',
  'pagechangefailed',
  'pagecreate',
  'pagehide',
  'pageinit',
  'pageload',
  'pageloadfailed',
  'pageremove',
  'pageshow',
] as const;
export type PageEventName = (typeof pageEventNames)[number];

/** Options of a page change; fields the toolkit does not know are ignored. */
export interface ChangePageOptions {
  transition?: string;
  allowSamePageTransition?: boolean;
  reverse?: boolean;
  /** False: record no history entry for this change. */
  changeHash?: boolean;
  /** Set by the toolkit on a change that steps through the browser history. */
  fromHistory?: boolean;
  [field: string]: unknown;
}

/** Detail of "pagebeforechange" and "pagechange": the destination (text first, then the element). */
export interface PageChangeDetail {
  toPage: string | HTMLElement;
  options: ChangePageOptions;
  prevPage: HTMLElement | null;
}

/** Detail of the show and hide events: the page on the other side of the change. */
export interface PageTransitionDetail {
  prevPage?: HTMLElement | null;
  nextPage?: HTMLElement | null;
}

/** Detail of "pageremove": the page element that was taken out of the document. */
export interface PageRemoveDetail {
  page: HTMLElement;
}

export interface LoaderOptions {
  text?: string;
  textVisible?: boolean;
  textonly?: boolean;
  theme?: string;
  html?: string;
}

export interface ToolkitDefaults {
  defaultPageTransition: string;
  zoomEnabled: boolean;
  loader: Required<Pick<LoaderOptions, 'text' | 'textVisible' | 'textonly' | 'theme'>> & { html: string };
}

export interface PopupOptions {
  transition?: string;
  overlayTheme?: string;
  /** "window", "origin" or a selector. */
  positionTo?: string;
}

/** A panel element, or its id (looked up in the active page first, since every page has its own). */
export type PanelTarget = Element | string;

export interface UiToolkit {
  readonly defaults: ToolkitDefaults;
  /**
   * Raises "toolkitinit" on the document (detail: this toolkit) so that the index page can
   * set defaults, then, once the document is parsed, creates and shows the page its address
   * names or else its first page (other pages are created when first shown).
   */
  init(): void;
  /** Changes to "#id", to the index page's address + "#id", or to a page element. */
  changePage(to: string | HTMLElement, options?: ChangePageOptions): void;
  activePage(): HTMLElement | null;
  /** The active page's address: its id, or the index page's address before any page is active. */
  activePageUrl(): string;
  /** Enhances the widgets inside the element (done for each page when it is created and shown). */
  enhance(root: Element): void;
  /** Removes the toolkit's document listeners (tests, or a host that replaces the toolkit). */
  destroy(): void;
  loader: { show(options?: LoaderOptions): void; hide(): void };
  listview: {
    refresh(list: Element): void;
    /** Drops the list view state and creates it anew, styling items added since. */
    rebuild(list: Element): void;
  };
  panel: {
    open(panel: PanelTarget): void;
    close(panel: PanelTarget): void;
    toggle(panel: PanelTarget): void;
    setPosition(panel: PanelTarget, position: 'left' | 'right'): void;
    setAnimate(panel: PanelTarget, animate: boolean): void;
  };
  popup: { open(popup: Element, options?: PopupOptions): void; close(popup: Element): void };
  navbar: { refresh(navbar: Element): void };
  button: {
    /** Gives the button the icon of that name (class "ui-icon-" + name), as `data-icon` would. */
    setIcon(button: Element, icon: string): void;
    /** Applies the button's data- attributes again after they changed. */
    refresh(button: Element): void;
  };
  /** Shows the select's current choice on its styled face after its value was set by code. */
  selectmenu: { refresh(select: Element): void };
}
