/** Rendering a whole form: the form element, its error area, the elements, then the buttons. */
import type { AttributeMap, FormRecord } from '../../kit-types';
import { platform } from '../../platform';
import { attemptOrKalvixError } from '../common/errors';
import { attempt, debugCall } from '../common/report';
import { kalvix_form_element_access } from './access';
import { _kalvix_form_render_element } from './element';
import { kalvix_form_get_element_id } from './element-id';
import { escapedAttributes, escapeMarkupText, quotedForScript } from './escape';
import { noteDrawing, setAsideForRedraw } from './redraw';

/** A page built again draws the form anew: the older copy goes, so element ids stay unique. */
function removeEarlierCopies(form_id: string): void {
  const forms = platform.webview.document.querySelectorAll('form');
  for (const form of Array.from(forms)) if (form.id === form_id) setAsideForRedraw(form);
}

/** A button with a callback runs it when pressed (see buttons.ts); the others do nothing. */
function renderButtons(form: FormRecord): string {
  let markup = '';
  for (const [name, button] of Object.entries(form.buttons)) {
    if (!kalvix_form_element_access(button)) continue;
    const id = kalvix_form_get_element_id(name, form.id);
    const attributes: AttributeMap = { type: 'button', id };
    if (button.callback) attributes.onclick = `_kalvix_form_button(${quotedForScript(form.id)}, ${quotedForScript(name)});`;
    markup += `<button ${escapedAttributes(attributes)}>${button.title ?? ''}</button>`;
  }
  return markup;
}

export function _kalvix_form_render_elements(form: FormRecord): string {
  return attemptOrKalvixError('_kalvix_form_render_elements', () => {
    let markup = '';
    for (const [name, element] of Object.entries(form.elements)) {
      element.name ||= name;
      if (kalvix_form_element_access(element)) markup += _kalvix_form_render_element(form, element);
    }
    return markup + renderButtons(form);
  }, '');
}

export function kalvix_form_render(form: FormRecord): string {
  return attempt('kalvix_form_render', () => {
    debugCall('kalvix_form_render', [form]);
    if (!form.id) return `<p>kalvix_form_render() - missing form id!${escapeMarkupText(JSON.stringify(form))}</p>`;
    removeEarlierCopies(form.id);
    noteDrawing(form);
    const inner = `<div id="kalvix_form_errors"></div>${_kalvix_form_render_elements(form)}`;
    // Its buttons are plain buttons; the browser would still submit a form with one text
    // input on Enter, loading the index page anew.
    return `<form ${escapedAttributes({ id: form.id, onsubmit: 'return false;' })}><div>${inner}</div></form>`;
  }, '');
}
