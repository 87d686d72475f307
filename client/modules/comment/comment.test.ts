/*
 * Follows the comment edit path from router to form arguments: the menu is built, the path is
 * matched to its wildcard item, and the item's arguments are turned into entities. Only
 * `comment_load` is replaced, by a recorder.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { callFunction } from '../../registry';
import { loadUnit } from '../../unit-loader';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';

describe('editing a comment', () => {
  it("serves the node page's Edit link with the form of the freshly loaded comment", () => {
    loadKitCore();
    loadUnit('modules/comment/comment');
    kalvix.modules.core = [{ name: 'comment' }];
    const loads: unknown[][] = [];
    define({ comment_load: (...args: unknown[]) => (loads.push(args), { cid: 3, nid: 7, subject: 'Hi' }) });
    callFunction('menu_router_build');
    expect(callFunction('kalvix_get_menu_link_router_path', 'comment/3/edit')).toBe('comment/%/%');
    const item = kalvix.menu_links['comment/%/%']!;
    // The number 1 in `page_arguments` is a path position, so "3" from "comment/3/edit" takes its
    // place.
    const args = [...(item.page_arguments as unknown[])].map((position) => (position === 1 ? '3' : position));
    kalvix.path = 'comment/3/edit';
    callFunction('kalvix_prepare_argument_entities', args, ['comment', '3', 'edit']);
    expect(args).toEqual(['comment_edit', { cid: 3, nid: 7, subject: 'Hi' }]);
    // One load, with a numeric id and `reset`, which bypasses the cached copy.
    expect(loads).toEqual([[3, { reset: true }]]);
    expect(kit().alerts).toEqual([]);
  });
});
