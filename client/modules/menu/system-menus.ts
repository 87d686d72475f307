/** The four system menus and the menu store. */
import { kalvix } from '../../app-record';
import { attemptOrKalvixError } from '../../includes/common/errors';
import { attempt } from '../../includes/common/report';
import type { MenuRecord } from '../../kit-types';

const systemMenuTitles = {
  user_menu_anonymous: 'User menu anonymous',
  user_menu_authenticated: 'User menu authenticated',
  main_menu: 'Main menu',
  // Never holds links of its own: its block shows the current page's tabs.
  primary_local_tasks: 'Primary Local Tasks',
};

export const systemMenuNames = Object.keys(systemMenuTitles);

/** A new map each time. */
export function menu_list_system_menus(): Record<string, MenuRecord> | undefined {
  return attemptOrKalvixError('menu_list_system_menus', () => {
    const menus: Record<string, MenuRecord> = {};
    for (const [menu_name, title] of Object.entries(systemMenuTitles)) menus[menu_name] = { menu_name, title };
    return menus;
  });
}

export function menu_save(menu: MenuRecord): void {
  attempt('menu_save', () => {
    kalvix.menus[menu.menu_name as string] = menu;
  });
}

/** Runs at every launch: the system menus are saved before the settings' menus merge into them. */
export function menu_install(): void {
  attempt('menu_install', () => {
    for (const menu of Object.values(menu_list_system_menus() ?? {})) menu_save(menu);
  });
}
