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
  /** Puts the text on the clipboard; fails where the web view keeps the clipboard from the app. */
  copyText(text: string): Promise<void>;
}

const emulatorFunction = 'ripple';

const scriptTypes = /^(|text\/javascript|application\/javascript|text\/ecmascript|module)$/i;

// Indirect eval runs in the global scope of this realm, where the kit publishes its
// functions; a script element would run in whatever realm owns the document.
const globalEval = eval;

/** Runs the inline scripts inside the nodes in document order, as inserted scripts run. */
function runInlineScripts(nodes: Node[]): void {
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    const scripts = node.tagName === 'SCRIPT' ? [node] : Array.from(node.querySelectorAll('script'));
    for (const script of scripts) {
      if (!scriptTypes.test(script.getAttribute('type') ?? '')) continue;
      try {
        globalEval(script.textContent);
      } catch (failure) {
        console.error(failure); // a failing script does not stop the insertion, as in a browser
      }
    }
  }
}

function insertAndRun(element: Element, markup: string, append: boolean): void {
  const holder = element.ownerDocument.createElement('template');
  holder.innerHTML = markup;
  const nodes = Array.from(holder.content.childNodes);
  if (append) element.append(...nodes);
  else element.replaceChildren(...nodes);
  runInlineScripts(nodes);
}

/** The room a scroll bar takes, from a small box that always shows them. */
function scrollBarThickness(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;top:-100px;width:50px;height:50px;overflow:scroll;visibility:hidden';
  doc.documentElement.append(probe);
  const thickness = probe.offsetWidth - probe.clientWidth;
  probe.remove();
  return thickness;
}

/**
 * Reading the document's width lays the document out. Where scroll bars take no room the width
 * follows the viewport alone, which keeps its size while a script runs: it is read once per
 * run, so that the pages one run builds (the first, left at once for the next) are not laid out
 * for it each. Where they take room the width also follows the content, and is read every time.
 */
function documentWidthReader(win: Window): () => number {
  const read = () => win.document.documentElement.clientWidth || win.innerWidth;
  let barsTakeRoom: boolean | null = null;
  let kept: number | null = null;
  return () => {
    barsTakeRoom ??= scrollBarThickness(win.document) > 0;
    if (barsTakeRoom) return read();
    if (kept === null) {
      kept = read();
      queueMicrotask(() => (kept = null));
    }
    return kept;
  };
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
    documentWidth: documentWidthReader(win),
    fragment: () => win.location.hash.replace(/^#/, ''),
    indexAddress: () => win.location.href.split('#')[0] ?? '',
    setMarkup: (element, markup) => insertAndRun(element, markup, false),
    appendMarkup: (element, markup) => insertAndRun(element, markup, true),
    copyText: (text) => {
      // Insecure pages have no clipboard.
      const { clipboard } = win.navigator as { clipboard?: Clipboard };
      return clipboard ? clipboard.writeText(text) : Promise.reject(new Error('no clipboard'));
    },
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
