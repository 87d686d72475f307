/*
 * Drives kalvix_goto and kalvix_back through the real toolkit in a test document and checks what
 * they leave behind: the record in kalvix, the page elements, the address and the alerts.
 * navigationKit sets up a kit with fixture menu items and callbacks that log their runs, and each
 * test then navigates and compares those logs. guardedKit and laterKit wrap it for items with
 * access rules and for functions that arrive by a later fetch. Changes started by kalvix_goto are
 * checked straight after the call, while browser history and the later parts are asynchronous, so
 * those tests wait for a pageshow event or for the fetch.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { kalvix } from '../../app-record';
import { default_settings } from '../../core/default-settings';
import type { FormRecord, MenuItem, NavigationOptions } from '../../kit-types';
import { installPlatform } from '../../platform';
import type { ChangePageOptions, UiToolkit } from '../../platform/toolkit';
import { createToolkit } from '../../platform/toolkit/create';
import { callFunction } from '../../registry';
import { bundleUnits, fetchLaterParts, loadUnit } from '../../unit-loader';
import { kitUnits } from '../../units';
import { define, kit, loadKitCore, useModules } from '../../test-support/fresh-kit';
import { kalvix_back } from './back';
import { kalvix_goto } from './navigation';
import { kalvix_remove_pages_from_dom } from './page-container';

/**
 * The real theme template, so the region checks below depend on its markup; a change of region
 * classes or placeholders there shows up here.
 */
const pageTemplate = readFileSync(join(__dirname, '../../themes/tidewell/page.tpl.html'), 'utf8');

interface Navigation {
  toolkit: UiToolkit;
  /** Every page change the toolkit was asked for, with a copy of its options. */
  changes: { to: string | HTMLElement; options: ChangePageOptions | undefined }[];
  /** Page callback runs, by name. */
  builds: string[];
  /** Page event callback runs, with their arguments. */
  fired: unknown[][];
  /**
   * One entry per node_load run: the id and the very object returned, so that a test can tell that
   * object from a copy of it.
   */
  loads: unknown[][];
}

/**
 * A function rather than a shared constant, so each kit gets fresh records and nothing a test does
 * to an item reaches the next test. The number 1 in an argument list stands for the path part at
 * that index: for node/5 the callbacks receive the loaded node, not the text "5".
 */
const fixtureItems = (): Record<string, MenuItem> => ({
  a: { title: 'Page A', page_callback: 'fixture_page', page_arguments: ['a'] },
  b: { title: 'Page B', page_callback: 'fixture_page', page_arguments: ['b'] },
  list: { title: 'List', page_callback: 'fixture_page', page_arguments: ['list'], options: { reloadPage: true } },
  'node/%': {
    title: 'Node',
    page_callback: 'fixture_node_page',
    page_arguments: [1],
    title_callback: 'fixture_node_title',
    title_arguments: [1],
    pageshow: 'fixture_node_pageshow',
    pagebeforeshow: 'fixture_plain_event',
  },
  plain: { title: 'Plain', page_callback: 'fixture_page', pageshow: 'fixture_plain_event' },
  'user/%': { title: 'Account', page_callback: 'fixture_page', page_arguments: [1] },
  'user/%/view': { title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK' },
  'user/login': { title: 'Login', page_callback: 'fixture_page', page_arguments: ['login'] },
});

/** The kit with the stock theme and template settings, on the real toolkit, at a bare index address. */
function navigationKit(items = fixtureItems()): Navigation {
  // Drops any hash left by the previous test, because the address is shared by the tests in this
  // file and the toolkit should start without a page in it.
  window.history.replaceState(null, '', window.location.pathname);
  loadKitCore();
  loadUnit('modules/menu/menu');
  loadUnit('modules/system/system');
  const toolkit = createToolkit(document);
  const changes: Navigation['changes'] = [];
  const changePage = toolkit.changePage.bind(toolkit);
  // The wrapper goes on before installPlatform hands the toolkit over, so navigation calls it from
  // the first page on. Options are copied because kalvix_goto edits its record in place and the
  // caller may pass the same one again; a stored reference would show those later edits. The real
  // changePage still runs, with the original record.
  toolkit.changePage = (to, options) => {
    changes.push({ to, options: options && { ...options } });
    changePage(to, options);
  };
  installPlatform({ toolkit });
  toolkit.init();
  onTestFinished(() => toolkit.destroy());
  kit().transport.files.set('themes/tidewell/page.tpl.html', pageTemplate);

  const builds: string[] = [];
  const fired: unknown[][] = [];
  const loads: unknown[][] = [];
  define({
    fixture_menu: () => items,
    fixture_page: (name?: string) => {
      builds.push(name ?? 'plain');
      // The number counts builds of all fixture pages so far, not of this page. After visits to a
      // and b, a rebuild of a therefore reads "a 3", which tells a fresh copy from the first one,
      // "a 1".
      return `<p class="built">${name} ${builds.length}</p>`;
    },
    fixture_node_page: (node: { title: string }) => {
      builds.push(`node ${node.title}`);
      return { body: { markup: `<p>${node.title}</p>` } };
    },
    fixture_node_title: (node: { title: string }) => `Node: ${node.title}`,
    fixture_node_pageshow: (...args: unknown[]) => void fired.push(['pageshow', ...args]),
    fixture_plain_event: (...args: unknown[]) => void fired.push(['plain', ...args]),
    node_load: (nid: number) => {
      const node = { nid, title: `Five`, body: '<script>alert("no")</script>' };
      loads.push([nid, node]);
      return node;
    },
  });
  useModules({ core: ['menu', 'system', 'fixture'] });
  kalvix.settings = { ...default_settings(), site_path: 'http://site.test' };
  for (const step of ['menu_install', 'kalvix_theme_load', 'kalvix_blocks_load', 'menu_router_build', 'kalvix_menus_load', 'kalvix_theme_registry_build'] as const) {
    callFunction(step);
  }
  // A setup step that raises an alert fails here, and the tests can then compare the whole alert
  // list with just the messages they expect.
  expect(kit().alerts).toEqual([]);
  return { toolkit, changes, builds, fired, loads };
}

/**
 * Matches by attribute and returns every hit, so a duplicate left behind by a rebuild is counted;
 * a lookup by id would return one element and hide it.
 */
const pageOf = (id: string) => document.querySelectorAll(`[data-role="page"][id="${id}"]`);

describe('navigating to a new page', () => {
  it('builds the front page from the template with every region, and shows it', () => {
    const { toolkit } = navigationKit();
    expect(kalvix_goto('')).toBeUndefined();
    // The empty path is replaced by the front setting before anything is stored, so the record
    // holds "dashboard". The back path is the path held before this navigation, which at launch is
    // empty.
    expect([kalvix.path, kalvix.router_path, kalvix.back_path]).toEqual(['dashboard', 'dashboard', '']);
    expect(toolkit.activePageUrl()).toBe('dashboard');
    expect(window.location.hash).toBe('#dashboard');
    expect(kalvix.pages).toEqual(['dashboard']);
    const page = pageOf('dashboard')[0]!;
    expect(page.innerHTML).not.toContain('{:');
    expect(page.querySelector('.region_header h1')?.textContent).toBe('Dashboard');
    // Home and Back stay off the front page.
    expect(page.querySelector('.region_header a')).toBeNull();
    expect(page.querySelector('.region_navigation')?.textContent).toBe('LoginRegister');
    expect(page.querySelector('.region_content h2')?.textContent).toBe('Welcome to Kalvix');
    expect(page.querySelector('.region_footer')?.textContent).toBe('Powered by: Kalvix');
    expect(kalvix.page.title).toBe('Dashboard');
  });

  it('shows the Home and Back links off the front page', () => {
    navigationKit();
    kalvix_goto('a');
    expect(Array.from(pageOf('a')[0]!.querySelectorAll('.region_header a'), (link) => link.textContent)).toEqual(['Home', 'Back']);
  });

  it('does nothing when asked for the place it is at', () => {
    const { builds, changes } = navigationKit();
    kalvix_goto('a');
    // Both the path and the router path match the current ones, so kalvix_goto returns false
    // before it moves back_path. Without that early return the back path would become the page
    // itself.
    expect(kalvix_goto('a')).toBe(false);
    expect(builds).toEqual(['a']);
    expect(changes).toHaveLength(1);
  });

  // "user" is an alias settled by uid: 0 gives user/login and 5 gives user/5/view. The second case
  // also shows that a default local task is served by its parent's router path, user/%, while the
  // page id still comes from the full path: user_5_view.
  it.each([
    ['anonymous', { uid: 0, roles: { '1': 'anonymous user' } }, 'user/login', 'user/login', 'user_login'],
    ['user 5', { uid: 5, roles: { '2': 'authenticated user' } }, 'user/5/view', 'user/%', 'user_5_view'],
  ])('takes "user" to the account of the %s user', (_who, user, path, routerPath, pageId) => {
    const { toolkit } = navigationKit();
    kalvix.user = user;
    kalvix_goto('user');
    expect([kalvix.path, kalvix.router_path, toolkit.activePageUrl()]).toEqual([path, routerPath, pageId]);
  });

  it('refuses the front page when the settings name none', () => {
    const { changes } = navigationKit();
    delete kalvix.settings.front;
    expect(kalvix_goto('')).toBe(false);
    expect(kit().alerts).toEqual(["kalvix_goto_prepare_path - no 'front' page specified in settings!"]);
    expect(changes).toEqual([]);
  });

  it('stops with an alert when the theme has no page template', () => {
    const { changes } = navigationKit();
    kit().transport.files.delete('themes/tidewell/page.tpl.html');
    kalvix_goto('a');
    expect(kit().alerts).toEqual(['kalvix_goto_generate_page_and_go - page template does not exist! (themes/tidewell/page.tpl.html)']);
    expect(changes).toEqual([]);
    // The path is stored before the template is looked for, so it has already moved to "a"
    // although no page was added and the toolkit was not called.
    expect(kalvix.path).toBe('a');
  });
});

describe('going back to a built page', () => {
  it('shows it again as it was, without a page callback or any rendering', () => {
    const { builds, toolkit, changes } = navigationKit();
    kalvix_goto('a');
    const built = pageOf('a')[0]!;
    // A hand-made edit in the built element acts as a marker: it survives only if the same element
    // is shown again, and any rebuild would lose it.
    built.querySelector('.built')!.append(' and left as it was');
    kalvix_goto('b');
    // Swapped in after both pages were built, so a region rendered during the return to "a" would
    // carry this text.
    define({ kalvix_render_region: () => 'rendered again' });
    kalvix_goto('a');
    expect(builds).toEqual(['a', 'b']);
    expect(toolkit.activePage()).toBe(built);
    expect(pageOf('a')).toHaveLength(1);
    expect(built.querySelector('.built')?.textContent).toBe('a 1 and left as it was');
    expect(built.textContent).not.toContain('rendered again');
    // A page already in the container is addressed by its bare hash; a newly built one gets the
    // index address in front of it.
    expect(changes.at(-1)).toEqual({ to: '#a', options: {} });
    // showBuiltPage sets process to false just before the toolkit change, so true here shows that
    // the change has put it back for the next page.
    expect(kalvix.page.process).toBe(true);
    expect(kalvix.pages).toEqual(['a', 'b']);
  });

  it('rebuilds with reloadPage, marks the rebuild and keeps reloadPage from the toolkit', () => {
    const { builds, changes } = navigationKit();
    kalvix_goto('a');
    kalvix_goto('b');
    kalvix_goto('a', { reloadPage: true });
    expect(builds).toEqual(['a', 'b', 'a']);
    // showBuiltPage turns reloadPage into reloadingPage on the caller's own record: the toolkit
    // must not see the first, and the second tells later code that this is a rebuild.
    // form_submission is there because kalvix_goto fills it in on a record it is given.
    expect(kalvix.page.options).toEqual({ form_submission: false, reloadingPage: true });
    expect(changes.some(({ options }) => options && 'reloadPage' in options)).toBe(false);
    expect(pageOf('a')).toHaveLength(1);
    expect(pageOf('a')[0]!.querySelector('.built')?.textContent).toBe('a 3');
    // Each build appends its id and removing an element does not take the id out, so a rebuilt
    // page is listed twice. Trimming the container tolerates this, since removing an absent page
    // does nothing.
    expect(kalvix.pages).toEqual(['a', 'b', 'a']);
  });

  it('rebuilds a page whose menu item asks for it on every visit once it is built', () => {
    const { builds, changes } = navigationKit();
    kalvix_goto('list');
    // The item's options are merged only when the page is already in the container, so the first
    // visit carries none of them.
    expect(kalvix.page.options).toEqual({});
    kalvix_goto('a');
    kalvix_goto('list');
    kalvix_goto('a');
    kalvix_goto('list');
    // Five visits give four builds: list is rebuilt on its second and third visit, while the
    // second visit to "a" shows the built page. The merge works on a new record, so deleting
    // reloadPage there leaves the menu item's own option in place for the next visit.
    expect(builds).toEqual(['list', 'a', 'list', 'list']);
    expect(changes.at(-1)!.options).toEqual({ reloadingPage: true });
  });

  it('rebuilds the page it shows after a form submission, with a same-page change', () => {
    const { builds, changes, toolkit } = navigationKit();
    kalvix_goto('a');
    // form_submission gets past both checks for being at the same place. The old page stays in the
    // container until the new template has been read, then is replaced, and
    // allowSamePageTransition is set because the target has the id of the active page.
    kalvix_goto('a', { form_submission: true });
    expect(builds).toEqual(['a', 'a']);
    expect(changes.at(-1)!.options).toEqual({ form_submission: true, allowSamePageTransition: true });
    expect(pageOf('a')).toHaveLength(1);
    expect(toolkit.activePage()).toBe(pageOf('a')[0]);
    expect(toolkit.activePage()?.querySelector('.built')?.textContent).toBe('a 2');
  });

  it('goes back one level with kalvix_back, showing the previous page unchanged', async () => {
    const { builds, toolkit } = navigationKit();
    kalvix_goto('a');
    kalvix_goto('b');
    // The listener must be registered before kalvix_back, since it is the pageshow event that
    // marks the end of the history step.
    const shown = new Promise((resolve) => document.addEventListener('pageshow', resolve, { once: true }));
    expect(kalvix_back()).toBe(false);
    // kalvix_back sets only the path, at once. The router path still says "b" until the page is
    // shown, and back_path keeps its value, which is why a second call further down lands on "a"
    // again.
    expect([kalvix.path, kalvix.router_path, kalvix.back_path]).toEqual(['a', 'b', 'a']);
    await shown;
    expect(toolkit.activePageUrl()).toBe('a');
    expect(kalvix.back).toBe(false);
    expect(builds).toEqual(['a', 'b']);
    kalvix_back();
    expect(kalvix.path).toBe('a');
  });

  it("follows the browser's own back and forward buttons without building again", async () => {
    const { builds, toolkit } = navigationKit();
    kalvix_goto('a');
    kalvix_goto('node/5');
    const step = () => new Promise((resolve) => document.addEventListener('pageshow', resolve, { once: true }));
    let shown = step();
    window.history.back();
    await shown;
    // Unlike kalvix_back, a browser step is noticed when the page shows, and path, router path and
    // back path all follow. A page id alone could not supply them: node/5 and node-5 both give
    // node_5, which is why kalvix_goto records the path with markPagePath.
    expect([toolkit.activePageUrl(), kalvix.path, kalvix.router_path, kalvix.back_path]).toEqual(['a', 'a', 'a', 'node/5']);
    shown = step();
    window.history.forward();
    await shown;
    expect([toolkit.activePageUrl(), kalvix.path, kalvix.router_path]).toEqual(['node_5', 'node/5', 'node/%']);
    expect(builds).toEqual(['a', 'node Five']);
  });

  it('trims the container to the current page', () => {
    navigationKit();
    kalvix_goto('a');
    kalvix_goto('b');
    kalvix_goto('plain');
    kalvix_remove_pages_from_dom();
    expect(Array.from(document.querySelectorAll('[data-role="page"]'), (page) => page.id)).toEqual(['plain']);
    expect(kalvix.pages).toEqual(['plain']);
  });
});

describe('paths that no menu item serves', () => {
  it('sends them to the not-found page after asking the 404 hook', () => {
    const { toolkit } = navigationKit();
    const asked: string[] = [];
    define({
      fixture_404: (routerPath: string) => {
        // The hook receives the router path that had no item. A null answer is not a string, so it
        // is no redirect and the path falls back to 404/foo.
        asked.push(routerPath);
        return null;
      },
    });
    kalvix_goto('foo');
    expect(asked).toEqual(['foo']);
    expect([kalvix.path, kalvix.router_path, toolkit.activePageUrl()]).toEqual(['404/foo', '404/%', '404_foo']);
    expect(pageOf('404_foo')[0]!.querySelector('.region_content')?.textContent).toBe("Sorry, the 'foo' page was not found.");
    expect(kalvix.page.title).toBe('404 - Not Found');
  });

  it('follows the first 404 answer that is not false', () => {
    navigationKit();
    useModules({ core: ['menu', 'system', 'fixture', 'vetoer', 'redirector'] });
    // The two false answers are skipped and "b" is the first one left, so it replaces the path and
    // its router path is looked up afresh.
    define({ fixture_404: () => false, vetoer_404: () => false, redirector_404: () => 'b' });
    kalvix_goto('nowhere');
    expect(kalvix.path).toBe('b');
  });

  it('shows a page with empty content and reports when even the not-found path has no item', () => {
    navigationKit();
    kalvix_goto('foo/bar');
    // The item 404/% covers one further path part, and 404/foo/bar has two, so the router path
    // stays the literal path. Navigation goes on without an item, and the alert comes from the
    // handler that fills the content region.
    expect([kalvix.path, kalvix.router_path]).toEqual(['404/foo/bar', '404/foo/bar']);
    expect(kit().alerts).toEqual(['menu_execute_active_handler(404/foo/bar) - no menu item for the router path 404/foo/bar']);
    expect(pageOf('404_foo_bar')[0]!.querySelector('.region_content')?.textContent).toBe('');
  });
});

describe('forms the user may not use', () => {
  const guardedItems = (): Record<string, MenuItem> => ({
    ...fixtureItems(),
    'node/%/edit': { title: 'Edit', page_callback: 'kalvix_get_form', page_arguments: ['fixture_form', 1], access_callback: 'fixture_node_access', access_arguments: [1] },
    settings: { title: 'Settings', page_callback: 'kalvix_get_form', page_arguments: ['fixture_form'], access_arguments: ['administer shop'] },
    report: { title: 'Report', page_callback: 'fixture_page', page_arguments: ['report'], access_arguments: ['administer shop'] },
  });

  function guardedKit(permissions: string[]) {
    const navigation = navigationKit(guardedItems());
    const built: unknown[] = [];
    const asked: unknown[] = [];
    // Set after the kit is up and before the first navigation, because access is decided at the
    // time a form is opened.
    kalvix.user = { uid: 7, roles: { '2': 'authenticated user' }, permissions };
    define({
      fixture_form: (form: FormRecord, _state: null, node?: unknown) => {
        built.push(node ?? 'settings');
        form.elements.name = { type: 'textfield', title: 'Name' };
        return form;
      },
      // The node of the path being opened, not of the current path, decides.
      fixture_node_access: (node: { nid: number }) => {
        asked.push(node.nid);
        return node.nid === 5;
      },
    });
    // Starts on a page without a node in its path, so an access check that read the current path
    // instead of the requested one would not get node 5 or 6.
    kalvix_goto('a');
    return { ...navigation, built, asked };
  }

  it.each([
    ['a form by permission, without it', [], 'settings', false],
    ['a form by permission, with it', ['administer shop'], 'settings', true],
    ["a node's form that its access callback refuses", [], 'node/6/edit', false],
    ["a node's form that its access callback allows", [], 'node/5/edit', true],
  ])('opens %s only when allowed, else the access-denied screen', (_name, permissions, path, allowed) => {
    const { toolkit, built } = guardedKit(permissions);
    kalvix_goto(path);
    const pageId = allowed ? path.replace(/\//g, '_') : 'access_denied';
    expect([kalvix.path, toolkit.activePageUrl()]).toEqual([allowed ? path : 'access-denied', pageId]);
    // The form builder must not run at all for a refused form, and runs once for an allowed one.
    expect(built).toHaveLength(allowed ? 1 : 0);
    const content = pageOf(pageId)[0]!.querySelector('.region_content')!;
    expect(content.querySelector('form') !== null).toBe(allowed);
    if (!allowed) expect(content.textContent).toBe('You are not authorized to access this page.');
    expect(kit().alerts).toEqual([]);
  });

  it('asks about the node of the path opened, and leaves pages that are no form to their own checks', () => {
    const { asked, builds } = guardedKit([]);
    kalvix_goto('node/6/edit');
    // One question for one navigation, and about node 6, the one in the requested path.
    expect(asked).toEqual([6]);
    kalvix_goto('report');
    expect(kalvix.path).toBe('report');
    expect(builds).toContain('report');
  });
});

describe('page events and titles', () => {
  it('runs a page event callback once per build, with copies of the loaded entities', () => {
    const { fired, loads, builds } = navigationKit();
    kalvix_goto('node/5');
    expect(loads).toHaveLength(1);
    expect(builds).toEqual(['node Five']);
    // pagebeforeshow fires ahead of pageshow, and each callback receives the loaded node as its
    // argument. The rebuild at the end adds two more runs, giving four; the visit to "a" adds none
    // because that item names no events.
    expect(fired).toEqual([
      ['plain', loads[0]![1]],
      ['pageshow', loads[0]![1]],
    ]);
    // A copy, read back from JSON text that held "</script>" without ending its script.
    expect(fired[1]![1]).not.toBe(loads[0]![1]);
    expect(kalvix.page.ui_events).toEqual(['pagebeforeshow-fixture_plain_event', 'pageshow-fixture_node_pageshow']);
    // The title callback shared the page callback's node: no second load.
    expect(kalvix.page.title).toBe('Node: Five');
    kalvix_goto('a');
    kalvix_goto('node/5', { reloadPage: true });
    expect(fired).toHaveLength(4);
  });

  it('calls a page event callback with nothing when the item has no page arguments', () => {
    const { fired } = navigationKit();
    kalvix_goto('plain');
    expect(fired).toEqual([['plain']]);
  });

  it('reports a page event callback that does not exist and builds the page without it', () => {
    navigationKit({ broken: { page_callback: 'fixture_page', pageshow: 'nobody_home' } });
    kalvix_goto('broken');
    expect(kit().alerts).toEqual(['menu_execute_active_handler (broken) - the UI pageshow call back function nobody_home does not exist!']);
    expect(pageOf('broken')[0]!.querySelector('.built')).not.toBeNull();
  });

  it('reports a missing page callback, and the page shows with empty content', () => {
    navigationKit({ empty: { title: 'Empty', page_callback: 'nobody_builds' } });
    kalvix_goto('empty');
    expect(kit().alerts).toEqual(['menu_execute_active_handler - no page callback (empty)']);
    expect(pageOf('empty')[0]!.querySelector('.region_content')?.textContent).toBe('');
  });

  // node_load returns false in both cases and only kalvix.online differs. Offline the page
  // callback gets no call, so nothing is recorded; online it is called with false and must cope
  // with it.
  it.each([
    ['refused offline: the offline screen follows, so the page callback is not run', false, []],
    ['failed online: the page callback decides what to show', true, [false]],
  ])('a node that could not be loaded, %s', (_name, online, handed) => {
    navigationKit();
    const received: unknown[] = [];
    define({
      node_load: () => {
        kalvix.online = online; // the call's connection check
        return false;
      },
      fixture_node_page: (node: unknown) => {
        received.push(node);
        return '';
      },
    });
    kalvix_goto('node/5');
    expect(received).toEqual(handed);
    expect(kit().alerts).toEqual([]);
  });

  it('keeps the previous title when an item has none', () => {
    navigationKit({ ...fixtureItems(), untitled: { page_callback: 'fixture_page' } });
    kalvix_goto('a');
    kalvix_goto('untitled');
    expect(kalvix.page.title).toBe('Page A');
  });
});

describe('screens in the later parts of the bundle', () => {
  // Each item lacks a different function at first: the page callback, the form builder, or only
  // the access callback. The guarded item's form is defined up front, so the access callback alone
  // must be enough to cause the fetch.
  const laterItems = (): Record<string, MenuItem> => ({
    ...fixtureItems(),
    later: { title: 'Later', page_callback: 'fixture_later_page' },
    'later-form': { title: 'Later form', page_callback: 'kalvix_get_form', page_arguments: ['fixture_later_form'] },
    'later-guard': { title: 'Guarded', page_callback: 'kalvix_get_form', page_arguments: ['fixture_first_form'], access_callback: 'fixture_later_access', access_arguments: [] },
  });

  /** The later part belongs to the system module; the fetch fails while `offline` says so. */
  function laterKit() {
    const state = { fetches: 0, offline: false };
    // Comes before navigationKit, which loads the units this call registers. The callback stands
    // in for the network: it counts each attempt, including failed ones, and returns functions
    // keyed by their unit.
    bundleUnits(kitUnits(), async () => {
      state.fetches += 1;
      if (state.offline) throw new Error('offline');
      return {
        'modules/system/system': {
          fixture_later_page: () => '<p class="built">later</p>',
          fixture_later_form: (form: FormRecord) => {
            form.elements.name = { type: 'textfield', title: 'Name' };
            return form;
          },
          fixture_later_access: () => true,
        },
      };
    });
    const navigation = navigationKit(laterItems());
    define({
      fixture_first_form: (form: FormRecord) => {
        form.elements.name = { type: 'textfield', title: 'Name' };
        return form;
      },
    });
    return { ...navigation, state };
  }

  /** The navigation's own continuation runs before this one: it was queued first. */
  const fetched = () => fetchLaterParts().catch(() => undefined);

  it.each([
    ['its page callback', 'later', '.built'],
    ['the form it opens', 'later-form', 'form'],
    ['the access callback of its form', 'later-guard', 'form'],
  ])('builds a screen named by %s once the parts are in, fetching them once', async (_what, path, selector) => {
    const { toolkit, state } = laterKit();
    kalvix_goto('a');
    expect(state.fetches).toBe(0);
    expect(kalvix_goto(path)).toBeUndefined();
    // The check for later parts comes before the path is stored, so the old page stays current
    // while the fetch runs. Afterwards the original request is replayed from the start, which is
    // why the back path is still "a".
    expect([kalvix.path, toolkit.activePageUrl()]).toEqual(['a', 'a']);
    await fetched();
    const pageId = path.replace(/-/g, '_');
    expect([kalvix.path, toolkit.activePageUrl(), kalvix.back_path]).toEqual([path, pageId, 'a']);
    expect(pageOf(pageId)[0]!.querySelector(selector)).not.toBeNull();
    kalvix_goto('a');
    kalvix_goto(path, { reloadPage: true });
    expect([state.fetches, kalvix.path]).toEqual([1, path]);
    expect(kit().alerts).toEqual([]);
  });

  it('reports a failed fetch, stays where it was, and fetches again on the next try', async () => {
    const { toolkit, state } = laterKit();
    kalvix_goto('a');
    state.offline = true;
    kalvix_goto('later');
    await fetched();
    expect(kit().alerts).toEqual(["kalvix_goto - the app's screens could not be loaded (offline)"]);
    expect([kalvix.path, toolkit.activePageUrl()]).toEqual(['a', 'a']);
    state.offline = false;
    kalvix_goto('later');
    await fetched();
    // The failed attempt is not kept: the second navigation starts a new fetch, and the two
    // attempts make the count 2.
    expect([state.fetches, kalvix.path, toolkit.activePageUrl()]).toEqual([2, 'later', 'later']);
  });
});

describe('navigation options', () => {
  it('keeps the caller record as the page options and passes other fields to the toolkit', () => {
    const { changes } = navigationKit();
    const options: NavigationOptions = { transition: 'slide' };
    kalvix_goto('a', options);
    // The same object, not a copy: kalvix_goto adds form_submission to the caller's record. A
    // return to a built page whose menu item has options would put a merged record here instead.
    expect(kalvix.page.options).toBe(options);
    expect(changes[0]!.options).toEqual({ transition: 'slide', form_submission: false });
    expect(changes[0]!.to).toBe(`${window.location.href.split('#')[0]}#a`);
  });
});
