/**
 * Escaping for what the element renderers write inside attribute values and text areas.
 * Default values come from the site and from what the user typed, so a quote or an angle
 * bracket in one must not end the attribute or the element it sits in.
 */
import type { AttributeMap } from '../../kit-types';
import { textOf } from '../common/values';

/**
 * A character reference stays as it is: the site sends text fields HTML-escaped, and
 * escaping its "&amp;" again would show "&amp;" in the field and save it back doubled.
 */
const bareAmpersand = /&(?!(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);)/g;

export function escapeMarkupText(value: unknown): string {
  return textOf(value)
    .replace(bareAmpersand, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Like kalvix_attributes, name="value" followed by a blank each, with the values escaped. */
export function escapedAttributes(attributes: AttributeMap | undefined | null): string {
  let markup = '';
  for (const [name, value] of Object.entries(attributes ?? {})) markup += `${name}="${escapeMarkupText(value)}" `;
  return markup;
}

/** A text as a quoted script string for an inline handler: form ids are function names, but a quote would still end it. */
export function quotedForScript(text: string): string {
  return `'${text.replace(/[\\']/g, '\\$&')}'`;
}
