/*
 * Checks how system menus, settings menus and router items combine into the menu store, the block
 * store and the theme's regions, and what the block functions draw from them. The helper menusFrom
 * fills the shared kalvix record and then runs the install and the load, so a test reads its
 * results from that record, from the returned markup or from the alerts gathered by the kit. State
 * that matters only for drawing, such as the current path and user, is set after the load. Markup
 * is compared as whole strings, so even the space in "<ul >" counts.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { KalvixSettings, MenuItem, UserRecord } from '../../kit-types';
import { loadUnit } from '../../unit-loader';
import { define, kit, loadKitCore, useModules } from '../../test-support/fresh-kit';
import { kalvix_block_load } from './block-store';
import { menu_block_view } from './block-view';
import { kalvix_menus_load } from './menus-load';
import { menu_install, menu_list_system_menus } from './system-menus';

/** The menu and system modules installed, a theme with two regions, and the given settings menus and router. */
function menusFrom(menus: KalvixSettings['menus'], router: Record<string, MenuItem> = {}) {
  loadKitCore();
  loadUnit('modules/menu/menu');
  loadUnit('modules/system/system');
  useModules({ core: ['menu', 'system'] });
  kalvix.settings = { menus, theme: 'plain' };
  // A single module map, so a block added by the load shows up as a further key beside "main".
  kalvix.blocks = [{ main: { delta: 'main', module: 'system' } }];
  // The regions start without a links list, which lets a test tell an untouched region from one
  // that was given links.
  kalvix.theme = { name: 'plain', regions: { header: { name: 'header', attributes: {} }, footer: { name: 'footer', attributes: {} } } };
  kalvix.menu_links = router;
  // The install must come first: the load merges into menus it finds in the store. Without it,
  // user_menu_anonymous would be saved as a custom menu and given a block of its own.
  menu_install();
  kalvix_menus_load();
}

describe('loading menus', () => {
  it('merges settings into a system menu, which keeps its name and title and gets no second block', () => {
    menusFrom({ user_menu_anonymous: { links: [{ title: 'Login', path: 'user/login' }] } });
    expect(kalvix.menus.user_menu_anonymous).toEqual({
      menu_name: 'user_menu_anonymous',
      title: 'User menu anonymous',
      links: [{ title: 'Login', path: 'user/login' }],
    });
    // An existing menu is merged and then skipped, before the step that adds a block.
    expect(Object.keys(kalvix.blocks[0]!)).toEqual(['main']);
  });

  it('saves a custom menu with a block of the menu module that draws its links', () => {
    menusFrom({ my_menu: { links: [{ title: 'Shop', path: 'shop' }], options: { attributes: { 'data-role': 'listview' } } } });
    expect(kalvix.menus.my_menu?.menu_name).toBe('my_menu');
    expect(kalvix_block_load('my_menu')).toEqual({ name: 'my_menu', delta: 'my_menu', module: 'menu' });
    // The menu's own attributes land on the list element. The link has no options, yet menuLinks
    // passes an options object for it, hence the empty braces in the call.
    expect(menu_block_view('my_menu')).toBe(`<ul data-role="listview" ><li><a onclick="kalvix_goto('shop', {});" >Shop</a></li></ul>`);
  });

  it('puts region links into the theme, those of menu items first, and makes no menu of "regions"', () => {
    const router: Record<string, MenuItem> = {
      cart: { title: 'Cart', path: 'cart', region: { name: 'header', options: { attributes: { 'data-icon': 'shop' } } } },
    };
    // The header gets links from both sources, while the footer's empty list is passed over, so
    // its links stay undefined.
    menusFrom({ regions: { header: { links: [{ title: 'Home', path: '' }] }, footer: { links: [] } } }, router);
    expect(kalvix.menus.regions).toBeUndefined();
    expect(kalvix.blocks[0]!.regions).toBeUndefined();
    expect(kalvix.theme!.regions.header!.links).toEqual([router.cart, { title: 'Home', path: '' }]);
    expect(kalvix.theme!.regions.footer!.links).toBeUndefined();
  });

  // An item with both a menu and a region ends up in both. "about" has no title, so its link has
  // neither title nor text.
  it('attaches menu items as links, region options replacing the item options', () => {
    const router: Record<string, MenuItem> = {
      'node/add': { title: 'Add', path: 'node/add', menu_name: 'main_menu', options: { reloadPage: true } },
      about: { path: 'about', menu_name: 'main_menu', region: { name: 'footer', options: { attributes: { class: 'about' } } } },
      lost: { title: 'Lost', path: 'lost', menu_name: 'nowhere' },
    };
    menusFrom({}, router);
    expect(kalvix.menus.main_menu?.links).toEqual([
      { title: 'Add', text: 'Add', path: 'node/add', options: { reloadPage: true } },
      { path: 'about', options: { attributes: { class: 'about' } } },
    ]);
    // The conversion also writes the region options back to the item, and that same item is what
    // the footer region holds.
    expect(router.about!.options).toEqual({ attributes: { class: 'about' } });
    // An unknown menu only raises an alert; unlike an unknown region, it does not end the load.
    expect(kit().alerts).toEqual(['kalvix_menus_load - menu does not exist (nowhere), cannot attach link to it (lost)']);
  });

  // Items are handled in key order: "first" is attached, "odd" throws for the missing sidebar, and
  // "last" is never reached. The error surfaces as an alert under the loader's name.
  it('stops at a region the theme lacks and keeps what it attached before', () => {
    const router: Record<string, MenuItem> = {
      first: { title: 'First', path: 'first', region: { name: 'header' } },
      odd: { title: 'Odd', path: 'odd', region: { name: 'sidebar' } },
      last: { title: 'Last', path: 'last', region: { name: 'header' } },
    };
    menusFrom({}, router);
    expect(kit().alerts).toEqual(['kalvix_menus_load - the theme has no region sidebar']);
    expect(kalvix.theme!.regions.header!.links).toEqual([router.first]);
  });

  it('lists the four system menus anew on each call', () => {
    const menus = menu_list_system_menus()!;
    expect(Object.values(menus).map((menu) => [menu.menu_name, menu.title])).toEqual([
      ['user_menu_anonymous', 'User menu anonymous'],
      ['user_menu_authenticated', 'User menu authenticated'],
      ['main_menu', 'Main menu'],
      ['primary_local_tasks', 'Primary Local Tasks'],
    ]);
    // Installed menus are merged into in place, so a shared map would carry one load's settings
    // into the next install.
    menus.main_menu!.title = 'changed';
    expect(menu_list_system_menus()!.main_menu!.title).toBe('Main menu');
  });
});

describe('menu blocks', () => {
  it('marks the link of the current path active and leaves the stored menu as it was', () => {
    menusFrom({
      main_menu: {
        links: [
          { title: 'Content', path: 'node', options: { attributes: { 'data-icon': 'star', class: 'content' } } },
          { title: 'Users', path: 'user-listing' },
        ],
      },
    });
    // A deep copy taken before drawing; comparing the stored menu with itself could not reveal a
    // change.
    const stored = structuredClone(kalvix.menus.main_menu);
    // The active link is chosen when the block is drawn, so the path can be set after the load.
    kalvix.path = 'user-listing';
    expect(menu_block_view('main_menu')).toBe(
      '<ul >' +
        `<li><a onclick="kalvix_goto('node', {});" data-icon="star" class="content" >Content</a></li>` +
        `<li><a onclick="kalvix_goto('user-listing', {});" class=" ui-btn-active ui-state-persist " >Users</a></li>` +
        '</ul>',
    );
    expect(kalvix.menus.main_menu).toEqual(stored);
  });

  // The first two cases reach a stored menu with no links to draw, the last finds no menu at all.
  it.each([
    ['a menu without links', { main_menu: {} }, 'main_menu'],
    ['a menu with an empty list', { main_menu: { links: [] } }, 'main_menu'],
    ['an unknown menu', {}, 'nothing_here'],
  ])('draws nothing for %s', (_case, menus, delta) => {
    menusFrom(menus);
    expect(menu_block_view(delta)).toBe('');
  });

  describe('local tasks', () => {
    // "Comments" is listed among the children but is a normal item, so it never counts as a tab.
    const router = (): Record<string, MenuItem> => ({
      'node/%': { title: 'Node', page_callback: 'node_page', children: ['node/%/view', 'node/%/edit', 'node/%/comments'] },
      'node/%/view': { title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK', parent: 'node/%' },
      'node/%/edit': { title: 'Edit', type: 'MENU_LOCAL_TASK', access_callback: 'node_access', access_arguments: [1], parent: 'node/%' },
      'node/%/comments': { title: 'Comments', type: 'MENU_NORMAL_ITEM', parent: 'node/%' },
    });

    function onNode5(user: UserRecord) {
      menusFrom({}, router());
      // The stub gives each node the owner 5, so the edit tab is open to user 5 and closed to user
      // 6.
      define({ node_load: (nid: number) => ({ nid, uid: 5 }), node_access: (node: { uid: number }) => Number(kalvix.user.uid) === node.uid });
      kalvix.user = user;
      kalvix.path = 'node/5';
      // The router path selects the item whose children are the tabs; the actual path supplies the
      // 5 that replaces "%" in their links.
      kalvix.router_path = 'node/%';
      return menu_block_view('primary_local_tasks');
    }

    it('shows no tabs to a user who may only view', () => {
      // Without access to Edit, only the default tab View is left, and a lone default tab draws
      // nothing.
      expect(onNode5({ uid: 6, roles: { '2': 'authenticated user' } })).toBe('');
    });

    it('shows View and Edit, with the path arguments in place, to a user with access', () => {
      expect(onNode5({ uid: 5, roles: { '2': 'authenticated user' } })).toBe(
        `<ul ><li><a onclick="kalvix_goto('node/5/view');" >View</a></li><li><a onclick="kalvix_goto('node/5/edit');" >Edit</a></li></ul>`,
      );
    });
  });
});

describe('finding blocks', () => {
  it('takes the first module map that has the delta', () => {
    // "a" is in both maps and must come from the first; "b" shows that the search goes on to later
    // maps.
    kalvix.blocks = [{ a: { delta: 'a', module: 'system' } }, { a: { delta: 'a', module: 'late' }, b: { delta: 'b', module: 'late' } }];
    expect(kalvix_block_load('a')?.module).toBe('system');
    expect(kalvix_block_load('b')?.module).toBe('late');
  });

  it.each([
    ['nothing', 'kalvix_block_load - failed to load "nothing" block!'],
    ['header', 'kalvix_block_load - failed to load "header" block! - Did you rename your "header" block to "title" in settings?'],
  ])('alerts for a missing %s block', (delta, alert) => {
    expect(kalvix_block_load(delta)).toBeNull();
    expect(kit().alerts).toEqual([alert]);
  });
});
