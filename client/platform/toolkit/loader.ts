/**
 * The loading indicator: one element for the whole document, shown by the class
 * "ui-loading" on the root element. Options are laid over the defaults' `loader`: a
 * visible text makes it "verbose", `textonly` drops the spinner, `html` replaces the inside.
 * Screen readers hear it through a status line of its own that is always in the page (a live
 * region that appears together with its text is often not read): its text, or "Loading".
 */
import type { LoaderOptions, ToolkitDefaults } from '../toolkit';

export interface Loader {
  show(options?: LoaderOptions): void;
  hide(): void;
}

function fill(loader: HTMLElement, settings: Required<LoaderOptions>): void {
  const doc = loader.ownerDocument;
  if (settings.html) {
    loader.innerHTML = settings.html;
    return;
  }
  const spinner = doc.createElement('span');
  spinner.className = 'ui-icon-loading';
  const text = doc.createElement('h1');
  text.textContent = settings.text;
  loader.replaceChildren(spinner, text);
}

export function createLoader(doc: Document, defaults: ToolkitDefaults): Loader {
  let element: HTMLElement | null = null;
  let status: HTMLElement | null = null;
  // A document that is only being parsed may have no body yet.
  const holder = () => (doc.body as HTMLElement | null) ?? doc.documentElement;

  function ensureElement(): HTMLElement {
    if (element?.isConnected) return element;
    element = doc.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    holder().append(element);
    return element;
  }

  function announce(text: string): void {
    if (!status?.isConnected) {
      status = doc.createElement('div');
      status.className = 'ui-loader-status ui-hidden-accessible';
      status.setAttribute('role', 'status');
      holder().append(status);
    }
    status.textContent = text;
  }

  return {
    show(options = {}) {
      const settings: Required<LoaderOptions> = { ...defaults.loader, ...options };
      const loader = ensureElement();
      const verbose = !!settings.text && (settings.textVisible || settings.textonly);
      loader.className = `ui-loader ui-corner-all ui-body-${settings.theme || 'a'}`;
      loader.classList.add(verbose ? 'ui-loader-verbose' : 'ui-loader-default');
      if (settings.textonly) loader.classList.add('ui-loader-textonly');
      if (settings.html) loader.classList.add('ui-loader-html');
      fill(loader, settings);
      announce(settings.text || 'Loading');
      doc.documentElement.classList.add('ui-loading');
    },
    hide() {
      doc.documentElement.classList.remove('ui-loading');
      if (status) status.textContent = '';
    },
  };
}
