/** The field wrapper markup that teasers and traversals share: a label and a value, which the stylesheet shows or hides. */
import { textOf } from '../../../../includes/common/values';

export function fieldWrapper(fieldClass: string, label: string, value: string, valueClass = ''): string {
  const dataClass = valueClass ? `field-data ${valueClass}` : 'field-data';
  return `<div class="field-wrapper ${fieldClass}"><div class="field-label">${label}</div><div class="${dataClass}">${value}</div></div>`;
}

/** A missing value is written as the empty text. */
export const text = textOf;

/** A title as a picture's alternative text: the site sends it escaped for markup, so only quotes need care in an attribute. */
export function altText(title: unknown): string {
  return typeof title === 'string' || typeof title === 'number' ? String(title).replace(/"/g, '&quot;') : '';
}
