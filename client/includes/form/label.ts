import type { AttributeMap, FormElementVariables } from '../../kit-types';
import { escapedAttributes } from './escape';
import { drawOrReport } from './guard';

/** The title in strong emphasis, and "*" for a required element; radios point at their name. */
export function theme_form_element_label(variables: FormElementVariables): string {
  return drawOrReport('theme_form_element_label', () => {
    const element = variables.element ?? {};
    const target = element.type === 'radios' ? element.name : (element.id ?? element.options?.attributes?.for);
    const attributes: AttributeMap = target === undefined || target === '' ? {} : { for: target };
    return `<label ${escapedAttributes(attributes)}><strong>${element.title ?? ''}</strong>${element.required ? '*' : ''}</label>`;
  });
}
