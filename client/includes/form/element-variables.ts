/** The variables record that an element's theme function gets, built from the element record. */
import type { AttributeMap, FormElement, FormElementVariables } from '../../kit-types';

const textareaTypes = new Set(['textarea', 'text_long', 'text_with_summary', 'text_textarea']);

/** The theme hook that draws a type: one-line and multi-line text types share a hook. */
export function themeHookOf(type: string): string {
  if (type === 'text') return 'textfield';
  return textareaTypes.has(type) ? 'textarea' : type;
}

/** These inputs hold the default value as content or choice, not as a "value" attribute. */
const valueAsContent = new Set(['radios', 'select', 'textarea']);

function choicesOf(element: FormElement): Record<string, unknown> {
  const { attributes: _attributes, ...choices } = element.options ?? {};
  return choices;
}

/**
 * Drawing keeps character references as they are (see escape.ts); a value that is stored
 * source has its own "&" escaped first, so that its references show as written.
 */
function valueToDraw(element: FormElement): string | number | boolean {
  const value = element.default_value ?? '';
  return element.value_is_source ? String(value).replace(/&/g, '&amp;') : value;
}

export function elementVariables(element: FormElement): FormElementVariables {
  const defaultValue = valueToDraw(element);
  const attributes: AttributeMap = { id: element.id ?? '', value: defaultValue };
  Object.assign(attributes, element.options?.attributes);
  const variables: FormElementVariables = { attributes, element };
  const hook = themeHookOf(element.type ?? '');
  if (hook === 'checkbox') variables.checked = defaultValue === 1 || defaultValue === '1';
  if (hook === 'radios' || hook === 'select') variables.options = choicesOf(element);
  if (valueAsContent.has(hook)) {
    variables.value = defaultValue;
    delete attributes.value;
  }
  return variables;
}
