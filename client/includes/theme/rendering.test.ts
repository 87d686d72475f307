/*
 * Checks visibility rules, region drawing, page output, theme loading and path building against
 * expected markup, logs and alerts. The cases fill fields of the shared `kalvix` record, call a
 * function and compare its result, while `kit()` gives back the logs and alerts collected on the
 * way. The drawing code reads `kalvix` when it is called, so settings, user and path must be in
 * place first, and a case can change one field and draw again. Region cases start from `stockKit`,
 * cases with a hook template from `withTemplate`. Where whole markup is compared, its blanks count
 * too.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { default_settings } from '../../core/default-settings';
import type { BlockPlacement, RegionRecord, UserRecord } from '../../kit-types';
import { callByName } from '../../registry';
import { defineUnit, loadUnit } from '../../unit-loader';
import { define, kit, loadKitCore, useModules } from '../../test-support/fresh-kit';
import { kalvix_get_path } from '../common/module-path';
import { kalvix_image_path } from './image-path';
import { kalvix_render_page } from './render-page';
import { kalvix_render_region } from './render-region';
import { kalvix_get_placeholders_from_html } from './templates';
import { kalvix_theme_load, path_to_theme } from './theme-load';
import { kalvix_theme_registry_build } from './theme-registry';
import { kalvix_check_visibility } from './visibility';

/**
 * Roles map an id to a name, and the rules below list names: 'editor' matches the value under '3',
 * not the key.
 */
const anonymous: UserRecord = { uid: 0, roles: { '1': 'anonymous user' } };
const editor: UserRecord = { uid: 7, roles: { '2': 'authenticated user', '3': 'editor' } };

describe('visibility', () => {
  // Each row gives the case name, the rules, the user, the current path and the expected
  // visibility. With exclude, one listed entry that does not match is enough to show the block:
  // the editor lacks 'admin', so ['editor', 'admin'] still shows it, while ['editor',
  // 'authenticated user'] hides it.
  it.each<[string, BlockPlacement, UserRecord, string, boolean]>([
    ['no rules', {}, anonymous, 'x', true],
    ['role include, user has it', { roles: { value: ['anonymous user'], mode: 'include' } }, anonymous, 'x', true],
    ['role include, user lacks it', { roles: { value: ['anonymous user'], mode: 'include' } }, editor, 'x', false],
    ['role exclude, user has one of two', { roles: { value: ['editor', 'admin'], mode: 'exclude' } }, editor, 'x', true],
    ['role exclude, user has both', { roles: { value: ['editor', 'authenticated user'], mode: 'exclude' } }, editor, 'x', false],
    ['page include, on it', { pages: { value: ['a', 'b'], mode: 'include' } }, anonymous, 'b', true],
    ['page include, elsewhere', { pages: { value: ['a', 'b'], mode: 'include' } }, anonymous, 'c', false],
    ['page exclude with two paths', { pages: { value: ['a', 'b'], mode: 'exclude' } }, anonymous, 'a', true],
    ['front page "" excluded, on the front page', { pages: { value: [''], mode: 'exclude' } }, anonymous, 'dashboard', false],
    ['front page "" excluded, elsewhere', { pages: { value: [''], mode: 'exclude' } }, anonymous, 'offline', true],
    ['only the role rule counts', { roles: { value: ['editor'], mode: 'include' }, pages: { value: ['a'], mode: 'include' } }, editor, 'z', true],
    ['an empty role rule gives way to the page rule', { roles: { value: [], mode: 'include' }, pages: { value: ['a'], mode: 'include' } }, editor, 'z', false],
    ['an unknown mode', { roles: { value: ['editor'], mode: 'sometimes' } }, anonymous, 'z', true],
  ])('%s', (_case, data, user, path, visible) => {
    // The front page setting gives the "" entries their meaning: with front 'dashboard', an
    // excluded "" hides the block on the path 'dashboard' but not on 'offline'.
    kalvix.settings = { front: 'dashboard' };
    kalvix.user = user;
    kalvix.path = path;
    expect(kalvix_check_visibility('block', data)).toBe(visible);
  });

  it('counts missing data as visible, with a warning', () => {
    // Without data the answer is still true, so a caller that passes no rules draws its region;
    // the log entry is the one trace of it.
    expect(kalvix_check_visibility('region', undefined)).toBe(true);
    expect(kit().logs).toEqual([['kalvix_check_visibility - WARNING - no data provided for type (region)']]);
  });
});

describe('regions', () => {
  /** The template settings, the system and menu modules, and the region records of the stock theme. */
  function stockKit(path: string) {
    // The units are loaded before `callKit` runs, because it finds `system_block_info` and the
    // menu functions by name.
    loadKitCore();
    loadUnit('modules/menu/menu');
    loadUnit('modules/system/system');
    useModules({ core: ['menu', 'system'] });
    kalvix.settings = default_settings();
    kalvix.settings.site_path = 'http://site.test';
    kalvix.path = path;
    kalvix.blocks = [callKit('system_block_info')];
    // The theme record is written by hand with a header alone; cases that need another region add
    // it to this same record. Each region needs an `attributes` map, even an empty one, or drawing
    // it throws.
    kalvix.theme = { name: 'tidewell', regions: { header: { name: 'header', attributes: { 'data-role': 'header' } } } };
    callKit('menu_install');
    callKit('kalvix_menus_load');
    kalvix.page.title = 'Dashboard';
    return kalvix.theme.regions.header!;
  }

  it('hides the Home and Back links on the front page and shows them elsewhere', () => {
    const header = stockKit('dashboard');
    // The class starts with a blank because the region has no class of its own: '' + '
    // region_header '. It follows data-role because the region's own attributes are spread first.
    expect(kalvix_render_region(header)).toBe('<div data-role="header" class=" region_header " ><h1>Dashboard</h1></div><!-- header -->');
    // Nothing but the path changes between the two drawings, so the links appear because their
    // rules are checked again each time.
    kalvix.path = 'node/5';
    const markup = kalvix_render_region(header);
    expect(markup).toContain(`<a onclick="kalvix_goto('', {});" data-icon="home" class="ui-btn-left" >Home</a>`);
    expect(markup).toContain('<a data-icon="back" class="ui-btn-right" onclick="kalvix_back();" >Back</a>');
    expect(markup).toContain('<h1>Dashboard</h1>');
  });

  it('draws a menu item linked into a region by the rules and options of its region record', () => {
    const header = stockKit('node/5');
    // `drawLink` takes rules and options from `region` when there is one. Cart's own `pages` rule
    // would hide it on node/5, but its region record has no rule, so it shows. Hidden has the same
    // rule inside `region`, so it stays out. Title and path still come from the item itself.
    header.links = [
      { title: 'Cart', path: 'cart', pages: { value: ['node/5'], mode: 'exclude' }, region: { name: 'header', options: { attributes: { class: 'cart' } } } },
      { title: 'Hidden', path: 'hidden', region: { name: 'header', pages: { value: ['node/5'], mode: 'exclude' } } },
    ];
    const markup = kalvix_render_region(header);
    expect(markup).toContain(`<a onclick="kalvix_goto('cart', {});" class="cart" >Cart</a>`);
    expect(markup).not.toContain('Hidden');
  });

  it.each(['offline', 'error'])('draws no region link and no block but main on %s', (path) => {
    stockKit(path);
    kalvix.output = '<p>main</p>';
    kalvix.theme!.regions.content = { name: 'content', attributes: { 'data-role': 'content' } };
    // This link has no rules, so it would show on an ordinary path; the closed page alone keeps it
    // out. The main block still draws `kalvix.output`, which passes through unchanged because it
    // is a string.
    kalvix.theme!.regions.content.links = [{ title: 'Extra', path: 'x' }];
    expect(kalvix_render_region(kalvix.theme!.regions.header!)).toBe('<div data-role="header" class=" region_header " ></div><!-- header -->');
    expect(kalvix_render_region(kalvix.theme!.regions.content)).toBe('<div data-role="content" class=" region_content " ><p>main</p></div><!-- content -->');
  });

  it('shows blocks by role', () => {
    const header = stockKit('x');
    kalvix.theme!.regions.navigation = { name: 'navigation', attributes: {} };
    // A function rather than a stored string, so that each expectation draws the region again and
    // sees the user set just before it.
    const navigation = () => kalvix_render_region(kalvix.theme!.regions.navigation!);
    expect(navigation()).toContain('>Login</a>');
    expect(navigation()).not.toContain('>Logout</a>');
    kalvix.user = { uid: 5, roles: { '2': 'authenticated user' } };
    expect(navigation()).toContain('>Logout</a>');
    expect(navigation()).not.toContain('>Login</a>');
    expect(header.attributes).toEqual({ 'data-role': 'header' });
  });

  it('opens an empty container for an empty entry, the same on every page, and nothing for a region without one', () => {
    stockKit('a');
    // An empty record is still an entry, so the container is drawn with nothing in it. The region
    // 'unplaced' has no key in the settings and gives an empty string.
    kalvix.settings.blocks!.tidewell!.empty = {};
    const empty: RegionRecord = { name: 'empty', attributes: { class: 'mine' } };
    const first = kalvix_render_region(empty);
    // Drawing the same record four times would show a class that piles up: if region_empty were
    // added to the record itself, the second result would already differ from the first.
    for (const path of ['b', 'c', 'd']) {
      kalvix.path = path;
      expect(kalvix_render_region(empty)).toBe(first);
    }
    expect(first).toBe('<div class="mine region_empty " ></div><!-- empty -->');
    expect(kalvix_render_region({ name: 'unplaced', attributes: {} })).toBe('');
  });

  // Two different ways to an alert: the missing placements are checked for and give '', while the
  // missing attributes throw inside `containerAttributes`, and `attempt` turns the error into an
  // alert under the function's name.
  it('alerts when the settings place no blocks for the theme, and when a region has no attributes', () => {
    stockKit('a');
    kalvix.settings.theme = 'other';
    expect(kalvix_render_region({ name: 'header', attributes: {} })).toBe('');
    kalvix.settings.theme = 'tidewell';
    kalvix_render_region({ name: 'header' });
    expect(kit().alerts).toEqual([
      'kalvix_render_region - there are no blocks for the "other " theme in the settings file!',
      'kalvix_render_region - the region header has no attributes',
    ]);
  });
});

describe('the page output', () => {
  // Registers the hook shop_item for the module shop and stores its template under the name that
  // `hookTemplateFile` builds, where "_" becomes "-". With null no file is stored, so the lookup
  // fails.
  function withTemplate(template: string | null) {
    loadKitCore();
    kalvix.modules.custom = [{ name: 'shop' }];
    kalvix.theme_registry.shop_item = { path: 'app/modules/custom/shop' };
    if (template !== null) kit().transport.files.set('app/modules/custom/shop/shop-item.tpl.html', template);
  }

  it('fills the hook template, takes out what it used and renders the rest after it in order', () => {
    withTemplate('<div>{:title:}|{:missing:}|{:plain:}|{:themed:}|{:title:}</div>');
    kalvix.output = {
      theme: 'shop_item',
      title: { markup: '<h2>Hat</h2>' },
      plain: 'just text',
      themed: { theme: 'item_list', items: ['a'] },
      after: { theme: 'button', text: 'Buy' },
      pageshow: { markup: '<script>x()</script>' },
      view_mode: 'full',
    };
    // `title` is listed twice, but its first turn fills both places; by the second turn the
    // element is gone and no place is left to blank. `missing` has no element and `plain` is no
    // record, so both give ''. `after` and `pageshow` had no placeholder and follow the template,
    // the latter through its ready markup without any hook.
    expect(kalvix_render_page()).toBe('<div><h2>Hat</h2>|||<ul ><li>a</li></ul>|<h2>Hat</h2></div><a data-role="button" >Buy</a><script>x()</script>');
    // Filling the template changes the output record: title, plain and themed are deleted, even
    // though plain gave no markup. Without that they would be handled again among the remaining
    // elements.
    expect(Object.keys(kalvix.output)).toEqual(['theme', 'after', 'pageshow', 'view_mode']);
  });

  it('alerts when the template is missing and still renders the elements', () => {
    withTemplate(null);
    kalvix.output = { theme: 'shop_item', a: { markup: 'A' } };
    // The failed template adds nothing, and `theme` is a reserved name, so just the element `a` is
    // left to render.
    expect(kalvix_render_page()).toBe('A');
    expect(kit().alerts).toEqual(['kalvix_render_page - template file does not exist (app/modules/custom/shop/shop-item.tpl.html)']);
  });

  it.each([
    ['markup text', '<p>x</p>', '<p>x</p>'],
    ['a record without a theme', { a: { markup: 'A' }, b: { theme: 'item_list' } }, 'A<ul ></ul>'],
    ['nothing', undefined, ''],
    ['a list', ['a'], ''],
    ['a number', 5, ''],
  ])('renders %s', (_case, output, markup) => {
    loadKitCore();
    // The cast lets rows through that the type forbids. A list is an object in JavaScript, but
    // `isRecord` turns it down, so it renders as '' like the number.
    kalvix.output = output as never;
    expect(kalvix_render_page()).toBe(markup);
  });

  it('finds placeholder names, repeats included', () => {
    expect(kalvix_get_placeholders_from_html('<div id="{:kalvix_page_id:}">{:header:}{:header:} {:a1_b:}</div>')).toEqual(['kalvix_page_id', 'header', 'header', 'a1_b']);
    // No match gives false, not an empty list, so callers need a fallback before looping, as
    // `fillTemplate` has.
    expect(kalvix_get_placeholders_from_html('<p>none</p>')).toBe(false);
    expect(kalvix_get_placeholders_from_html('')).toBe(false);
  });
});

describe('loading the theme', () => {
  it('loads the theme unit, names the regions, warns about required ones and sets the directory', () => {
    loadKitCore();
    loadUnit('modules/system/system');
    kalvix.settings = { theme: 'plain' };
    // The unit lies under app/themes and none is defined under themes/, so the search falls
    // through to the second directory. Its regions carry no names: the loader takes them from the
    // keys.
    defineUnit('app/themes/plain/plain', {
      plain_info: () => ({ name: 'plain', regions: { header: { attributes: {} }, content: { attributes: {} } } }),
    });
    expect(kalvix_theme_load()).toBe(true);
    expect(kalvix.theme?.regions.content?.name).toBe('content');
    expect(kalvix.theme_path).toBe('app/themes/plain');
    expect(path_to_theme()).toBe('app/themes/plain');
    expect(kit().logs).toEqual([['kalvix_theme_load - WARNING - the plain theme has no footer region']]);
  });

  // Each row stops at a later step: no name, no unit, then a unit without its info function. All
  // three return before the directory is set, so `path_to_theme` then adds an alert of its own.
  it.each([
    [undefined, null, 'kalvix_theme_load - no theme specified in settings'],
    ['gone', null, 'kalvix_theme_load - Failed to load theme! (app/themes/gone/gone)'],
    ['bare', {}, 'kalvix_theme_load() - failed - bare_info() does not exist!'],
  ])('fails for theme %s', (name, unit, alert) => {
    loadKitCore();
    kalvix.settings = { theme: name };
    if (unit) defineUnit(`themes/${name}/${name}`, unit);
    expect(kalvix_theme_load()).toBe(false);
    expect(kit().alerts).toEqual([alert]);
    expect(path_to_theme()).toBe(false);
    expect(kit().alerts.at(-1)).toBe('path_to_theme - kalvix.theme_path is not set!');
  });

  it('builds the registry with each module directory, later modules winning', () => {
    loadKitCore();
    useModules({ core: ['node'], custom: ['shop'] });
    define({
      node_theme: () => ({ node: { template: 'node' }, teaser: { template: 'teaser' } }),
      shop_theme: () => ({ teaser: { template: 'shop-teaser' } }),
    });
    kalvix_theme_registry_build();
    // Both modules define teaser. shop comes after node, so its entry replaces the earlier one
    // together with its path, and the template is looked for in the shop directory.
    expect(kalvix.theme_registry).toEqual({
      node: { template: 'node', path: 'modules/node' },
      teaser: { template: 'shop-teaser', path: 'app/modules/custom/shop' },
    });
  });
});

describe('paths of modules and images', () => {
  it('gives a module directory by bundle', () => {
    kalvix.modules = { core: [{ name: 'node' }], contrib: [{ name: 'views' }], custom: [{ name: 'shop' }], odd: [{ name: 'stray' }] };
    expect(kalvix_get_path('module', 'node')).toBe('modules/node');
    expect(kalvix_get_path('module', 'views')).toBe('app/modules/views');
    expect(kalvix_get_path('module', 'shop')).toBe('app/modules/custom/shop');
    // A module that is not found gives null without an alert, while one in an unknown bundle gives
    // '' with an alert, and so a caller can tell the two apart.
    expect(kalvix_get_path('module', 'nowhere')).toBeNull();
    expect(kalvix_get_path('module', 'stray')).toBe('');
    expect(kalvix_get_path('theme', 'tidewell')).toBeNull();
    expect(kit().alerts).toEqual(['kalvix_get_path - unknown module bundle (odd)', 'kalvix_get_path - unsupported type (theme)']);
  });

  it('builds image addresses on the site, unless a module rewrites them', () => {
    loadKitCore();
    kalvix.settings = default_settings();
    kalvix.settings.site_path = 'http://site.test';
    expect(kalvix_image_path('public://a.jpg')).toBe('http://site.test/sites/default/files/a.jpg');
    useModules({ core: ['blank', 'cdn', 'late'] });
    define({ blank_image_path_alter: () => '', cdn_image_path_alter: (uri: string) => `https://cdn.test/${uri}`, late_image_path_alter: () => 'never' });
    expect(kalvix_image_path('public://a.jpg')).toBe('https://cdn.test/public://a.jpg');
  });
});

/**
 * Calls a kit function by name. With `never` as the default type, the result fits wherever it is
 * put, so nothing checks its shape.
 */
function callKit<T = never>(name: string, ...args: unknown[]): T {
  return callByName(name, ...args) as T;
}
