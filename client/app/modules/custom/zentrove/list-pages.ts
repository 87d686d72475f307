/**
 * The list screens and the search screen: each is built with an empty list, which the
 * search fills when the screen shows (zentrove_search).
 */
import type { RenderElement } from '../../../../kit-types';

type ListScreen = Record<string, RenderElement>;

function emptyList(): ListScreen {
  return { 'node-listing': { theme: 'ui_item_list', items: [], attributes: { class: 'node-listing-items' } } };
}

export const discover_page = emptyList;
export const future_page = emptyList;
export const outnow_page = emptyList;
export const tracking_page = emptyList;
export const featured_page = emptyList;
export const ztsearch_page = emptyList;
