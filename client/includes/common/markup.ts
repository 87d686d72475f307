import type { AttributeMap } from '../../kit-types';
import { platform } from '../../platform';
import { attempt, debugDeep } from './report';

/** Writes each attribute as name="value" followed by a blank, unescaped. */
export function kalvix_attributes(attributes?: AttributeMap | null): string {
  return attempt('kalvix_attributes', () => {
    debugDeep('kalvix_attributes', attributes ?? null);
    if (!attributes) return '';
    let markup = '';
    for (const [name, value] of Object.entries(attributes)) markup += `${name}="${String(value)}" `;
    return markup;
  }, '');
}

/** Refills a list element with one item per markup and restyles it as a list view. */
export function kalvix_item_list_populate(selector: string, items: string[]): void {
  attempt('kalvix_item_list_populate', () => {
    const list = platform.webview.document.querySelector(selector);
    if (!list) throw new Error(`no list found for ${selector}`);
    list.replaceChildren();
    for (const item of items) {
      const entry = list.ownerDocument.createElement('li');
      list.append(entry);
      platform.webview.setMarkup(entry, item);
    }
    platform.toolkit.listview.rebuild(list);
  });
}

/** What markup reads as: its text without tags, entities decoded. For messages shown as plain text. */
export function plainText(markup: string): string {
  // An inert document of its own: nothing in the markup loads or runs.
  const holder = platform.webview.document.implementation.createHTMLDocument('');
  holder.body.innerHTML = markup;
  return holder.body.textContent;
}

const fallbackPadding = 16;

/** The widest an image may be: the document width less the content area's padding on both sides. */
export function kalvix_max_width(): number | undefined {
  return attempt('kalvix_max_width', () => {
    const { document } = platform.webview;
    const content = document.querySelector('.ui-content');
    const view = document.defaultView;
    const padding = content && view ? parseInt(view.getComputedStyle(content).paddingLeft, 10) : NaN;
    return platform.webview.documentWidth() - 2 * (Number.isNaN(padding) ? fallbackPadding : padding);
  });
}
