/** Drawing menu blocks: a menu's links with the active marks, and the current page's local tasks. */
import { kalvix } from '../../app-record';
import { deepCopy } from '../../includes/common/chain';
import { routerItem } from '../../includes/menu/router';
import { attempt } from '../../includes/common/report';
import type { MenuItem, RenderElement } from '../../kit-types';
import { callFunction } from '../../registry';

const activeClasses = ' ui-btn-active ui-state-persist ';

function isTab(item: MenuItem | undefined): item is MenuItem {
  return item?.type === 'MENU_DEFAULT_LOCAL_TASK' || item?.type === 'MENU_LOCAL_TASK';
}

/** Tabs in the order of the children; a lone default tab is no choice, so nothing is drawn. */
function localTasks(): string {
  const children = routerItem(kalvix.router_path)?.children ?? [];
  const tabs = children.filter((path) => isTab(routerItem(path)) && callFunction('kalvix_menu_access', path));
  if (tabs.length === 0) return '';
  const [only, another] = tabs;
  if (only !== undefined && another === undefined && routerItem(only)?.type === 'MENU_DEFAULT_LOCAL_TASK') return '';
  const items = tabs.map((path) => {
    const placed = callFunction('kalvix_place_args_in_path', path);
    return callFunction('l', routerItem(path)?.title ?? '', placed || path);
  });
  return callFunction('theme', 'item_list', { items });
}

/** The stored menu is never changed: each link is drawn from a copy. */
function menuLinks(delta: string): string {
  const menu = Object.hasOwn(kalvix.menus, delta) ? kalvix.menus[delta] : undefined;
  // The toolkit fails on an empty list inside a navigation bar.
  if (!menu?.links?.length) return '';
  const items = menu.links.map((stored) => {
    const link = deepCopy(stored);
    link.options ??= {};
    const attributes = (link.options.attributes ??= {});
    if (link.path === kalvix.path) attributes.class = `${attributes.class ?? ''}${activeClasses}`;
    return callFunction('l', link.title ?? '', link.path, link.options);
  });
  const variables: RenderElement = { items };
  if (menu.options?.attributes) variables.attributes = menu.options.attributes;
  return callFunction('theme', 'item_list', variables);
}

export function menu_block_view(delta: string): string {
  return attempt('menu_block_view', () => (delta === 'primary_local_tasks' ? localTasks() : menuLinks(delta)), '');
}
