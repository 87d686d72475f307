/** Theme functions of links and buttons. Nothing is escaped: what callers pass is written as given. */
import type { AttributeMap, LinkOptions, RenderElement } from '../../kit-types';
import { kalvix_attributes } from '../common/markup';
import { attempt } from '../common/report';
import { textOf } from '../common/values';

function optionLiteral(value: unknown): string {
  return typeof value === 'string' ? `'${value}'` : String(value);
}

function keyLiteral(key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? key : `'${key}'`;
}

/** The navigation options of a link, written as a literal record for its click handler. */
function navigationLiteral(options: LinkOptions): string {
  const fields = Object.entries(options)
    .filter(([key]) => key !== 'attributes')
    .map(([key, value]) => `${keyLiteral(key)}:${optionLiteral(value)}`);
  return `{${fields.join(',')}}`;
}

function clickHandler(path: string, options?: LinkOptions): string {
  if (!options) return `kalvix_goto('${path}');`;
  // The in-app browser answers window.open on the phone; in a browser it is a new window.
  if (options.InAppBrowser) return `window.open('${path}', '_blank', 'location=yes');`;
  return `kalvix_goto('${path}', ${navigationLiteral(options)});`;
}

function anchor(attributes: AttributeMap | undefined, text: unknown, onclick?: string): string {
  const handler = onclick === undefined ? '' : `onclick="${onclick}" `;
  return `<a ${handler}${kalvix_attributes(attributes)}>${textOf(text)}</a>`;
}

/** A link without a path has no navigation of its own (a Back button brings its own onclick). */
export function theme_link(variables: RenderElement): string {
  return attempt('theme_link', () => {
    const path = variables.path as string | null | undefined;
    if (path === undefined || path === null || (path as unknown) === false) return anchor(variables.attributes, variables.text);
    return anchor(variables.attributes, variables.text, clickHandler(path, variables.options));
  }, '');
}

function markAsButton(variables: RenderElement): void {
  variables.attributes ??= {};
  variables.attributes['data-role'] = 'button';
}

export function theme_button_link(variables: RenderElement): string {
  return attempt('theme_button_link', () => {
    markAsButton(variables);
    return theme_link(variables);
  }, '');
}

/** What a button does comes from its attributes, typically an onclick that calls a named function. */
export function theme_button(variables: RenderElement): string {
  return attempt('theme_button', () => {
    markAsButton(variables);
    return anchor(variables.attributes, variables.text);
  }, '');
}
