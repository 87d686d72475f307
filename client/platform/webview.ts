/**
 * The web view the app runs in: its document (the body is the page container),
 * the plain alert, the console, history, widths and markup insertion.
 */
export interface WebView {
  readonly document: Document;
  /** A plain alert: message only, no title. */
  alert(message: string): void;
  log(...values: unknown[]): void;
  historyBack(): void;
  userAgent(): string;
  devicePixelRatio(): number;
  windowWidth(): number;
  documentWidth(): number;
  /** The address fragment without its "#". */
  fragment(): string;
  /** The index page's own address, without a fragment. */
  indexAddress(): string;
  /** Replaces the element's content by the markup and runs the inline scripts it holds. */
  setMarkup(element: Element, markup: string): void;
  /** Appends the markup to the element and runs the inline scripts it holds. */
  appendMarkup(element: Element, markup: string): void;
  /** True inside the device emulator, recognised by the global function it offers the app's window. */
  emulatorPresent(): boolean;
}

const emulatorFunction = 'ripple';

/** Inline scripts inserted through innerHTML do not run; fresh script elements do, synchronously. */
export function runInlineScripts(container: Element): void {
  const doc = container.ownerDocument;
  for (const old of Array.from(container.querySelectorAll('script'))) {
    const type = old.getAttribute('type');
    if (type && !/javascript|ecmascript|module/i.test(type)) continue;
    const fresh = doc.createElement('script');
    for (const attribute of Array.from(old.attributes)) fresh.setAttribute(attribute.name, attribute.value);
    fresh.text = old.text;
    old.replaceWith(fresh);
  }
}

function insertAndRun(element: Element, markup: string, append: boolean): void {
  if (!append) {
    element.innerHTML = markup;
    runInlineScripts(element);
    return;
  }
  const holder = element.ownerDocument.createElement('template');
  holder.innerHTML = markup;
  const nodes = Array.from(holder.content.childNodes);
  element.append(...nodes);
  for (const node of nodes) {
    if (node instanceof Element) {
      if (node.tagName === 'SCRIPT') {
        const wrapper = element.ownerDocument.createElement('div');
        node.replaceWith(wrapper);
        wrapper.append(node);
        runInlineScripts(wrapper);
        wrapper.replaceWith(...Array.from(wrapper.childNodes));
      } else {
        runInlineScripts(node);
      }
    }
  }
}

export function createBrowserWebView(win: Window = window): WebView {
  return {
    document: win.document,
    alert: (message) => win.alert(message),
    log: (...values) => console.log(...values),
    historyBack: () => win.history.back(),
    userAgent: () => win.navigator.userAgent,
    devicePixelRatio: () => win.devicePixelRatio || 1,
    windowWidth: () => win.innerWidth,
    documentWidth: () => win.document.documentElement.clientWidth || win.innerWidth,
    fragment: () => win.location.hash.replace(/^#/, ''),
    indexAddress: () => win.location.href.split('#')[0] ?? '',
    setMarkup: (element, markup) => insertAndRun(element, markup, false),
    appendMarkup: (element, markup) => insertAndRun(element, markup, true),
    emulatorPresent: () => {
      try {
        const outer = (win.top ?? win) as unknown as Record<string, unknown>;
        return typeof outer[emulatorFunction] === 'function';
      } catch {
        return false; // a foreign parent window is no emulator
      }
    },
  };
}
