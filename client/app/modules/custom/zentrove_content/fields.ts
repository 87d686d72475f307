/** The field wrapper markup that teasers and traversals share: a label and a value, which the stylesheet shows or hides. */

export function fieldWrapper(fieldClass: string, label: string, value: string, valueClass = ''): string {
  const dataClass = valueClass ? `field-data ${valueClass}` : 'field-data';
  return `<div class="field-wrapper ${fieldClass}"><div class="field-label">${label}</div><div class="${dataClass}">${value}</div></div>`;
}

/** A missing value is written as the empty text, and so is a list or record, which has no text of its own. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}
