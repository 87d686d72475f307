/** The router: menu items of every module's `menu` hook, by path, and the resolution of a path to its router path. */
import { kalvix } from '../../app-record';
import type { MenuItem } from '../../kit-types';
import { attempt } from '../common/report';
import { callImplementation, module_implements } from '../module/dispatch';

/** The item stored under exactly this path; own entries only, so "constructor" is no path. */
export function routerItem(path: string): MenuItem | undefined {
  const links = kalvix.menu_links;
  return typeof path === 'string' && Object.hasOwn(links, path) ? links[path] : undefined;
}

/** Later modules replace earlier ones' items whole under the same path. */
export function menu_router_build(): void {
  attempt('menu_router_build', () => {
    for (const module of module_implements('menu') || []) {
      const items = callImplementation(module, 'menu') ?? {};
      for (const [path, item] of Object.entries(items)) {
        item.module = module;
        item.type ||= 'MENU_NORMAL_ITEM';
        item.path = path;
        kalvix_menu_router_build_menu_item_relationships(path, item);
        kalvix.menu_links[path] = item;
      }
    }
  });
}

/** A parent declared after its child does not learn of it. */
export function kalvix_menu_router_build_menu_item_relationships(path: string, item: MenuItem): void {
  attempt('kalvix_menu_router_build_relationships', () => {
    const parts = path.split('/');
    if (parts.length < 2) return;
    const parentPath = parts.slice(0, -1).join('/');
    item.parent = parentPath;
    const parent = routerItem(parentPath);
    if (!parent) return;
    (parent.children ??= []).push(path);
    item.siblings ??= [];
    for (const siblingPath of parent.children) {
      const sibling = siblingPath === path ? undefined : routerItem(siblingPath);
      if (!sibling) continue;
      (sibling.siblings ??= []).push(path);
      item.siblings.push(siblingPath);
    }
  });
}

/** True when the text begins with an integer, as parseInt reads it ("12abc" does). */
export function beginsWithInteger(part: unknown): boolean {
  return typeof part === 'string' ? !Number.isNaN(parseInt(part, 10)) : Number.isInteger(part);
}

/** "node/5" and "user/5/edit" put "%" for the id; taxonomy paths have it third. The candidate stands unchecked. */
function entityCandidate(parts: string[]): string | undefined {
  const [first, second, third] = parts;
  if ((first === 'user' || first === 'node') && parts.length >= 2 && beginsWithInteger(second)) {
    return [first, '%', ...parts.slice(2)].join('/');
  }
  if (first === 'taxonomy' && parts.length >= 3 && (second === 'vocabulary' || second === 'term') && beginsWithInteger(third)) {
    return [first, second, '%', ...parts.slice(3)].join('/');
  }
  return undefined;
}

/** Wildcards from the end, most specific first: a/b/c tries a/b/%, a/%/%, %/%/%. */
function suffixWildcardCandidate(parts: string[]): string | undefined {
  if (parts.length < 2) return undefined;
  for (let i = parts.length - 1; i >= 0; i--) {
    const candidate = [...parts.slice(0, i), ...parts.slice(i).map(() => '%')].join('/');
    if (routerItem(candidate)) return candidate;
  }
  return undefined;
}

export function kalvix_get_menu_link_router_path(path: string): string | undefined {
  return attempt('kalvix_get_menu_link_router_path', () => {
    const exact = routerItem(path);
    if (exact) return exact.router_path || path;
    const parts = path.split('/');
    const candidate = entityCandidate(parts) ?? suffixWildcardCandidate(parts);
    if (candidate === undefined) return path;
    const item = routerItem(candidate);
    // A default local task is served by its parent: user/5/view is user/%.
    if (item?.type === 'MENU_DEFAULT_LOCAL_TASK' && item.parent) return item.parent;
    return candidate;
  });
}

export function menu_get_item(path: string): MenuItem | null {
  return routerItem(path) ?? null;
}
