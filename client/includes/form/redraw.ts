/**
 * One form id is drawn in one place at a time, since its element ids must stay unique: a
 * copy on another page makes way for a new one. The page that lost its form draws it
 * again, with the arguments it was loaded with, when it shows again.
 */
import type { FormRecord } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';

interface SetAside {
  form_id: string;
  args: unknown[];
}

const placeholderClass = 'kalvix-form-set-aside';
/** The arguments of the copy of each form id now drawn, when it was loaded with any. */
const drawnWith = new Map<string, unknown[]>();
const setAside = new WeakMap<Element, SetAside>();

export function noteDrawing(form: FormRecord): void {
  if (Array.isArray(form.arguments)) drawnWith.set(form.id, form.arguments);
  else drawnWith.delete(form.id);
}

/** A form built by hand, not loaded, cannot be built again: it goes for good. */
export function setAsideForRedraw(form: HTMLFormElement): void {
  const args = drawnWith.get(form.id);
  if (!args) {
    form.remove();
    return;
  }
  const placeholder = form.ownerDocument.createElement('div');
  placeholder.className = placeholderClass;
  setAside.set(placeholder, { form_id: form.id, args });
  form.replaceWith(placeholder);
}

/** On every page about to show; loading again also stores the copy that the page's Save will read. */
export function redrawSetAsideForms(event: Event): void {
  const page = event.target;
  if (!(page instanceof Element)) return;
  const placeholders = Array.from(page.querySelectorAll(`.${placeholderClass}`));
  for (const placeholder of placeholders) {
    const waiting = setAside.get(placeholder);
    if (!waiting) continue;
    platform.webview.setMarkup(placeholder, callFunction('kalvix_get_form', waiting.form_id, ...waiting.args));
    placeholder.replaceWith(...Array.from(placeholder.childNodes));
  }
  // The toolkit styled the page before this event; the forms drawn since need it too.
  if (placeholders.length > 0) platform.toolkit.enhance(page);
}
