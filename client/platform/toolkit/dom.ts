/**
 * Small DOM helpers shared by the toolkit's parts: events in the document's own realm,
 * id lookup without CSS escaping, and reading the data- options of the markup.
 */

/** Raises a bubbling CustomEvent; returns false when a handler prevented its default. */
export function fire<T>(target: EventTarget, doc: Document, type: string, detail?: T, cancelable = false): boolean {
  const view = doc.defaultView;
  const Custom = view ? view.CustomEvent : CustomEvent;
  return target.dispatchEvent(new Custom(type, { bubbles: true, cancelable, detail }));
}

/** The first element with the id inside the root (ids may repeat across pages). */
export function findById(root: ParentNode, id: string): HTMLElement | null {
  if (!id) return null;
  return root.querySelector<HTMLElement>(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
}

/** The data- option as text, or null when the attribute is absent. */
export function option(element: Element, name: string): string | null {
  return element.getAttribute(`data-${name}`);
}

/** A data- flag: "true" or "false" in the markup, `fallback` when absent or anything else. */
export function flag(element: Element, name: string, fallback: boolean): boolean {
  const value = option(element, name);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/** The elements inside the root matching the selector, the root itself first when it matches. */
export function within<E extends Element = HTMLElement>(root: Element, selector: string): E[] {
  const found = Array.from(root.querySelectorAll<E>(selector));
  return root.matches(selector) ? [root as E, ...found] : found;
}

/** Replaces every class that starts with the prefix by `replacement` (none when empty). */
export function swapClass(element: Element, prefix: string, replacement: string): void {
  for (const name of Array.from(element.classList)) {
    if (name.startsWith(prefix)) element.classList.remove(name);
  }
  if (replacement) element.classList.add(replacement);
}

/** The swatch letter given by `data-theme`, or null. */
export function swatchOf(element: Element): string | null {
  const theme = option(element, 'theme');
  return theme && /^[a-z]$/.test(theme) ? theme : null;
}

/** Applies the element's own swatch as `prefix` + letter; without one it inherits its container's. */
export function applySwatch(element: Element, prefix: string, fallback: string | null = null): void {
  const theme = swatchOf(element) ?? fallback;
  for (const name of Array.from(element.classList)) {
    if (name.length === prefix.length + 1 && name.startsWith(prefix)) element.classList.remove(name);
  }
  if (theme) element.classList.add(prefix + theme);
}

/** The event target as an element (text nodes give their parent), or null. */
export function asElement(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (!node || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}
