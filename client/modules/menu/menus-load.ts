/** Building the menus and region links from the settings and the router. */
import { ownValue } from '../../includes/common/own-value';
import { kalvix } from '../../app-record';
import { deepCopy } from '../../includes/common/chain';
import { attempt } from '../../includes/common/report';
import type { LinkRecord, MenuItem, MenuRecord, RegionRecord } from '../../kit-types';
import { platform } from '../../platform';
import { menu_save } from './system-menus';

type Mergeable = Record<string, unknown> | unknown[];

function isMergeable(value: unknown): value is Mergeable {
  return Array.isArray(value) || (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype);
}

/** Fields of the source replace or extend the target's; lists merge position by position. */
function mergeDeep(target: Mergeable, source: Mergeable): void {
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined) continue;
    const current = into[key];
    if (isMergeable(value) && isMergeable(current) && Array.isArray(value) === Array.isArray(current)) mergeDeep(current, value);
    else into[key] = deepCopy(value);
  }
}

function menuNamed(name: string): MenuRecord | undefined {
  return Object.hasOwn(kalvix.menus, name) ? kalvix.menus[name] : undefined;
}

/** Settings or menu items that name a region the theme lacks fail here and end the loading. */
function themeRegion(name: string): RegionRecord {
  const region = kalvix.theme ? ownValue(kalvix.theme.regions, name) : undefined;
  if (!region) throw new Error(`the theme has no region ${name}`);
  return region;
}

/** "regions" is no menu: it holds the region links of the settings. */
function loadSettingsMenus(menus: Record<string, MenuRecord>): void {
  for (const [name, menu] of Object.entries(menus)) {
    const existing = menuNamed(name);
    if (existing) {
      mergeDeep(existing, menu);
      continue;
    }
    menu.menu_name ||= name;
    if (name === 'regions') continue;
    menu_save(menu);
    (kalvix.blocks[0] ??= {})[name] = { name, delta: name, module: 'menu' };
  }
}

function attachMenuItems(): void {
  for (const [path, item] of Object.entries(kalvix.menu_links)) {
    if (item.menu_name) {
      const menu = menuNamed(item.menu_name);
      if (menu) {
        menu.links ??= [];
        item.path = path;
        const link = kalvix_menus_load_convert_menu_link_to_link_json(item);
        if (link) menu.links.push(link);
      } else {
        platform.webview.alert(`kalvix_menus_load - menu does not exist (${item.menu_name}), cannot attach link to it (${path})`);
      }
    }
    if (item.region) (themeRegion(item.region.name).links ??= []).push(item);
  }
}

function attachSettingsRegionLinks(regions: Record<string, { links?: LinkRecord[] }>): void {
  for (const [name, record] of Object.entries(regions)) {
    if (!Array.isArray(record.links) || record.links.length === 0) continue;
    (themeRegion(name).links ??= []).push(...record.links);
  }
}

/** Region links from menu items come before those of the settings. */
export function kalvix_menus_load(): void {
  attempt('kalvix_menus_load', () => {
    const menus = kalvix.settings.menus;
    if (!menus) return;
    loadSettingsMenus(menus);
    attachMenuItems();
    attachSettingsRegionLinks((menus.regions ?? {}) as Record<string, { links?: LinkRecord[] }>);
  });
}

/** Region options replace the item's options, in the link and in the item itself. */
export function kalvix_menus_load_convert_menu_link_to_link_json(menu_link: MenuItem): LinkRecord | undefined {
  return attempt('kalvix_menus_load_convert_menu_link_to_link_json', () => {
    const link: LinkRecord = {};
    if (menu_link.title) {
      link.title = menu_link.title;
      link.text = menu_link.title;
    }
    link.path = menu_link.path;
    link.options = menu_link.options;
    if (menu_link.region?.options) {
      link.options = menu_link.region.options;
      menu_link.options = menu_link.region.options;
    }
    return link;
  });
}
