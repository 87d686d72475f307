/*
 * Tests how menu hooks become linked router items and how a concrete path is resolved to the path
 * of the item that serves it. Each case hands hook functions to buildRouter, which registers them
 * as `<module>_menu`, lists the modules as core and runs the build. The assertions then read the
 * result through the lookup functions or from `kalvix.menu_links`. Errors caught during a build or
 * lookup surface in `kit().alerts`, so some cases check that list too.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { MenuItem } from '../../kit-types';
import { define, kit, loadKitCore, useModules } from '../../test-support/fresh-kit';
import { kalvix_get_menu_link_router_path, menu_get_item, menu_router_build } from './router';

/** Builds the router from menu hooks of the given modules, in load order. */
function buildRouter(modules: Record<string, () => Record<string, MenuItem>>): void {
  loadKitCore();
  useModules({ core: Object.keys(modules) });
  define(Object.fromEntries(Object.entries(modules).map(([name, hook]) => [`${name}_menu`, hook])));
  menu_router_build();
}

/**
 * A function rather than a shared constant, because the build writes `module`, `type`, `parent`,
 * `siblings` and `children` into the very objects a hook returns. Reused objects would carry links
 * from one build into the next.
 */
const kitItems = (): Record<string, MenuItem> => ({
  dashboard: { page_callback: 'dashboard_page' },
  node: { page_callback: 'node_page' },
  'node/%': { title: 'Node', page_callback: 'node_page_view', pageshow: 'node_page_view_pageshow' },
  'node/%/view': { title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK' },
  'node/%/edit': { title: 'Edit', type: 'MENU_LOCAL_TASK' },
  'node/add': { page_callback: 'node_add_page' },
  'node/add/%': { page_callback: 'node_add_form' },
  'taxonomy/term/%': { page_callback: 'term_page' },
  'user/%': { page_callback: 'user_view' },
  'user/%/view': { title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK' },
  'user/%/edit': { title: 'Edit', type: 'MENU_LOCAL_TASK' },
  'collection/list/%/%': { page_callback: 'collection_list_page' },
  'item/%/%/%': { page_callback: 'item_view_page' },
  'item/local_users/user/%': { page_callback: 'local_user_page' },
  'about-us': { page_callback: 'about_page', router_path: 'about' },
  about: { page_callback: 'about_page' },
});

describe('resolving a path to its router path', () => {
  // An exact item wins, then the entity pattern, then wildcards from the end. For
  // item/other/user/0 the lookup tries item/other/user/% and item/other/%/% before item/%/%/%
  // matches. user/5/view becomes user/%/view, a default local task, so its parent user/% is the
  // answer.
  it.each([
    ['node/5', 'node/%'],
    ['node/12abc', 'node/%'],
    ['node/add/article', 'node/add/%'],
    ['node/add', 'node/add'],
    ['taxonomy/term/7', 'taxonomy/term/%'],
    ['user/5/edit', 'user/%/edit'],
    ['user/5/view', 'user/%'],
    ['node/5/view', 'node/%'],
    ['collection/list/local_users/user', 'collection/list/%/%'],
    ['item/local_users/user/0', 'item/local_users/user/%'],
    ['item/other/user/0', 'item/%/%/%'],
    // An entity path's candidate stands even when no item serves it.
    ['node/5/foo', 'node/%/foo'],
    ['user/9/track', 'user/%/track'],
    ['taxonomy/vocabulary/3', 'taxonomy/vocabulary/%'],
    ['foo', 'foo'],
    ['foo/bar', 'foo/bar'],
    ['dashboard', 'dashboard'],
    ['about-us', 'about'],
    ['constructor', 'constructor'],
  ])('%s → %s', (path, routerPath) => {
    buildRouter({ kit: kitItems });
    expect(kalvix_get_menu_link_router_path(path)).toBe(routerPath);
    expect(kit().alerts).toEqual([]);
  });
});

describe('building the router', () => {
  it('lets a later module replace an earlier item whole, keeping its own fields only', () => {
    buildRouter({
      kit: kitItems,
      app: () => ({ 'node/%': { title: 'Project', page_callback: 'project_page' } }),
    });
    // The item has no `pageshow` and no `children`: both belonged to the kit's object, which is
    // replaced, not merged. Its siblings are collected anew from the children of `node`.
    expect(menu_get_item('node/%')).toEqual({
      title: 'Project',
      page_callback: 'project_page',
      module: 'app',
      type: 'MENU_NORMAL_ITEM',
      path: 'node/%',
      parent: 'node',
      siblings: ['node/add'],
    });
    // The replaced item's children still name it as their parent.
    expect(menu_get_item('node/%/edit')?.parent).toBe('node/%');
    // Storing an item appends its path to the parent's children, so node/% is listed once for the
    // kit's item and once for the app's.
    expect(menu_get_item('node')?.children).toEqual(['node/%', 'node/add', 'node/%']);
  });

  it('records parents, children and siblings in declaration order; a late parent learns nothing', () => {
    buildRouter({
      kit: () => ({
        'user/%/edit': { page_callback: 'edit' },
        'user/%': { page_callback: 'view' },
        'user/%/view': { type: 'MENU_DEFAULT_LOCAL_TASK' },
        'user/%/track': { type: 'MENU_LOCAL_TASK' },
        'user/%/more': { type: 'MENU_LOCAL_TASK' },
      }),
    });
    const item = (path: string) => menu_get_item(path)!;
    // user/%/edit is absent because links are made only while an item is being added, and at that
    // moment user/% was not stored yet.
    expect(item('user/%').children).toEqual(['user/%/view', 'user/%/track', 'user/%/more']);
    expect(item('user/%/edit').parent).toBe('user/%');
    // Without a stored parent the linking stops after setting `parent`, before a siblings list is
    // created.
    expect(item('user/%/edit').siblings).toBeUndefined();
    expect(item('user/%/view').siblings).toEqual(['user/%/track', 'user/%/more']);
    expect(item('user/%/track').siblings).toEqual(['user/%/view', 'user/%/more']);
    expect(item('user/%/more').siblings).toEqual(['user/%/view', 'user/%/track']);
    // The parent is derived from the path alone, so it is set even though no `user` item exists.
    expect(item('user/%').parent).toBe('user');
  });

  it('reports a failing menu hook and keeps the items stored before it', () => {
    buildRouter({
      kit: () => ({ dashboard: { page_callback: 'dashboard_page' } }),
      broken: () => {
        throw new Error('no menu today');
      },
      late: () => ({ late: { page_callback: 'late_page' } }),
    });
    expect(kit().alerts).toEqual(['menu_router_build - no menu today']);
    // One `attempt` wraps the whole loop over modules, so the throw also ends the build for
    // `late`, whose hook is not reached.
    expect(Object.keys(kalvix.menu_links)).toEqual(['dashboard']);
  });
});
