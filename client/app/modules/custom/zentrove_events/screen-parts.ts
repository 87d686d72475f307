/**
 * The parts of a screen that the handlers read and change, found by the classes and ids
 * of the app's markup. A screen is a page element; its page id is the path with "/" and
 * "-" turned into "_", so rules about screens compare the beginning of that id.
 */
import { platform } from '../../../../platform';

export function activePage(): HTMLElement | null {
  return platform.toolkit.activePage();
}

export function idBeginsWith(page: Element, ...words: string[]): boolean {
  return words.some((word) => page.id.startsWith(word));
}

export { deviceInfoPresent as onDevice, isAuthenticated } from '../zentrove/current-user';

/** A device simulator reports itself in the device model; the browser-based emulator by its global function. */
export function inSimulator(): boolean {
  if (platform.webview.emulatorPresent()) return true;
  try {
    return /simulator/i.test(platform.bridge.device().model);
  } catch {
    return false;
  }
}

export function find<E extends Element = HTMLElement>(page: ParentNode, selector: string): E | null {
  return page.querySelector<E>(selector);
}

export function findAll<E extends Element = HTMLElement>(page: ParentNode, selector: string): E[] {
  return Array.from(page.querySelectorAll<E>(selector));
}

export const panelButton = (page: ParentNode) => find(page, '#panel-show');
export const searchButton = (page: ParentNode) => find(page, '.zt-search');
export const keywordInput = (page: ParentNode) => find<HTMLInputElement>(page, 'input.zt-keywords');
export const filterBox = (page: ParentNode) => find(page, '.filter');
export const filterSelect = (page: ParentNode) => find<HTMLSelectElement>(page, 'select.zt-filter');
export const panelOf = (page: ParentNode) => find(page, '#panel');

/** The search box is the toolkit's box around the keyword input (the input alone before it is styled). */
export function searchBox(page: ParentNode): HTMLElement | null {
  const input = keywordInput(page);
  return input?.closest<HTMLElement>('.ui-input-search') ?? input;
}

/** The part of the screen beside the panel, which the toolkit wraps; the content area on a screen without one. */
export function contentWrapper(page: ParentNode): HTMLElement | null {
  return find(page, '.ui-panel-wrapper') ?? find(page, '[data-role="content"]');
}

export function isShown(element: HTMLElement | null): boolean {
  return !!element && element.style.display !== 'none';
}

/** Shows the element, also when the stylesheet hides it until asked. */
export function show(element: HTMLElement | null | undefined): void {
  if (!element) return;
  element.style.display = '';
  const view = element.ownerDocument.defaultView;
  if (view?.getComputedStyle(element).display === 'none') element.style.display = 'block';
}

export function hide(element: HTMLElement | null | undefined): void {
  if (element) element.style.display = 'none';
}

export function setIcon(button: Element | null, icon: string): void {
  if (button) platform.toolkit.button.setIcon(button, icon);
}

/** Sets the project-type filter to a value ("0" is All) and shows it on the select's face. */
export function setFilter(page: ParentNode, value: string): void {
  const select = filterSelect(page);
  if (!select) return;
  select.value = value;
  platform.toolkit.selectmenu.refresh(select);
}

/** Phones and tablets: the box takes the window's width less the room of the header's buttons. */
export function fitSearchBox(page: ParentNode): void {
  const box = searchBox(page);
  if (box) box.style.width = `${platform.webview.windowWidth() - 150}px`;
}

export function scrollToTop(): void {
  const doc = platform.webview.document;
  (doc.scrollingElement ?? doc.documentElement).scrollTop = 0;
}
