/** The content list and the choice of a content type to create; both lists are filled from the site once built. */
import { attempt, reported } from '../../includes/common/report';
import type { RenderElement } from '../../kit-types';
import { callListing, callResource } from '../entity/installed-calls';
import { callFunction } from '../../registry';

interface ContentListing {
  nodes?: { node: { nid: string | number; title: string } }[];
}

/**
 * The list starts empty, and its id is the selector by which node_page_pageshow finds it. Change
 * both together.
 */
export function node_page(): Record<string, RenderElement> | undefined {
  return attempt('node_page', () => {
    return {
      create_content: { theme: 'button_link', text: 'Create Content', path: 'node/add' },
      node_listing: { theme: 'ui_item_list', title: 'Content List', items: [], attributes: { id: 'node_listing_items' } },
    };
  });
}

/**
 * Must run once the page is in the document, because the reply fills an element that node_page
 * described.
 */
export function node_page_pageshow(): void {
  attempt('node_page_pageshow', () => {
    callListing('kalvix/views_datasource/kalvix_content', reported('node_page_pageshow', (reply: ContentListing) => {
      // A reply without nodes populates the list with no items. Each link leads to the node's
      // page, such as node/7 for nid 7.
      const items = (reply.nodes ?? []).map(({ node }) => callFunction('l', node.title, `node/${node.nid}`));
      callFunction('kalvix_item_list_populate', '#node_listing_items', items);
    }));
  });
}

export function node_add_page(): Record<string, RenderElement> | undefined {
  return attempt('node_add_page', () => {
    return {
      header: { markup: '<h2>Create Content</h2>' },
      node_type_listing: { theme: 'ui_item_list', title: 'Content Types', items: [], attributes: { id: 'node_type_listing_items' } },
    };
  });
}

/**
 * Fills the list of node_add_page by its id, so that page must already be shown.
 */
export function node_add_page_pageshow(): void {
  attempt('node_add_page_pageshow', () => {
    callResource('kalvix_content', 'content_types_user_permissions', {
      success: reported('node_add_page_pageshow', (permissions: Record<string, { create?: boolean }>) => {
        // The reply is keyed by content type. A type is offered when create is exactly true: {
        // update: true } or { create: false } leaves it out.
        const items = Object.entries(permissions)
          .filter(([, rights]) => rights.create === true)
          .map(([type]) => callFunction('l', type, `node/add/${type}`));
        callFunction('kalvix_item_list_populate', '#node_type_listing_items', items);
      }),
    });
  });
}

/**
 * The record passed on has a type but no nid, which makes node_edit build a form without a Delete
 * button.
 */
export function node_add_page_by_type(type: string): string | undefined {
  return attempt('node_add_page_by_type', () => callFunction('kalvix_get_form', 'node_edit', { type }));
}
