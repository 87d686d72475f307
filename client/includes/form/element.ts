/** Drawing one element: its block with the label, the input by type, the description and the spacer. */
import type { FormElement, FormRecord } from '../../kit-types';
import { hasByName } from '../../registry';
import { log } from '../common/report';
import { theme } from '../theme/theme-dispatch';
import { cameraWidget } from './camera';
import { kalvix_form_get_element_id } from './element-id';
import { elementVariables, themeHookOf } from './element-variables';
import { escapedAttributes, quotedForScript } from './escape';
import { drawOrReport } from './guard';

function submitButton(form: FormRecord, element: FormElement): string {
  // The form id sits in a script string inside an attribute, so it is quoted for the script first
  // and then escaped as an attribute. The element's own attributes are not read.
  const attributes = { type: 'button', 'data-theme': 'b', id: element.id ?? '', onclick: `_kalvix_form_submit(${quotedForScript(form.id)});` };
  return `<button ${escapedAttributes(attributes)}>${element.value ?? ''}</button>`;
}

function unsupported(type: string): string {
  const text = `Field ${type} not supported, yet.`;
  log(`WARNING: _kalvix_form_render_element() - ${text}`);
  return `<div><em>${text}</em></div>`;
}

/**
 * The order decides: submit and image never reach a theme function, and a theme function wins over
 * the element's markup. The markup test asks whether the property exists, so an empty markup draws
 * nothing instead of the warning.
 */
function input(form: FormRecord, element: FormElement, type: string): string {
  if (type === 'submit') return submitButton(form, element);
  if (type === 'image') return cameraWidget(element);
  const hook = themeHookOf(type);
  if (hasByName(`theme_${hook}`)) return theme(hook, elementVariables(element));
  if (Object.hasOwn(element, 'markup')) return element.markup ?? '';
  return unsupported(type);
}

/**
 * Every element but a hidden one is one block followed by a spacer block; the app's
 * account screens count these blocks to place their own lines.
 */
export function _kalvix_form_render_element(form: FormRecord, element: FormElement): string {
  return drawOrReport('_kalvix_form_render_element', () => {
    // Written to the record before anything is drawn, because the button, the camera widget and
    // the theme variables read it from there; an id already set is overwritten.
    element.id = kalvix_form_get_element_id(element.name ?? '', form.id);
    // Every falsy default becomes the empty text, so a default of 0 does not pick a choice keyed
    // "0".
    if (!element.default_value) element.default_value = '';
    const type = element.type ?? '';
    if (type === 'hidden') return input(form, element, type);
    let markup = `<div ${escapedAttributes({ class: `form-item form-type-${type}` })}>`;
    if (type !== 'submit') markup += theme('form_element_label', { element });
    markup += input(form, element, type);
    if (element.description) markup += `<div class="description">${element.description}</div>`;
    return `${markup}</div><div class="form-spacer">&nbsp;</div>`;
  });
}
