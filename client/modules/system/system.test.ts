/*
 * Covers the system module's blocks, stock pages, reconnecting and settings forms. Most tests
 * prepare a fresh kit through systemKit, adjust the shared kalvix record, then call the exported
 * functions directly and compare markup or records. Effects outside the return value are read from
 * the test kit's dialogs, alerts and store. Tests of pure results, such as the menu paths or the
 * not-found text, need no kit at all.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { default_settings } from '../../core/default-settings';
import type { CallOptions, FormRecord } from '../../kit-types';
import { loadUnit } from '../../unit-loader';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';
import { system_block_info, system_block_view } from './blocks';
import { system_dashboard_page } from './dashboard';
import { offline_try_again, system_404_page, system_menu, system_offline_page } from './pages';
import { system_settings_form, system_settings_form_submit } from './settings-form';

/**
 * The empty default stands for no logo. A test may call this twice to compare both cases, since
 * each call replaces the settings as a whole.
 */
function systemKit(logo = '') {
  loadKitCore();
  loadUnit('modules/system/system');
  // The spread comes first so that the site path and logo given here win over the defaults.
  kalvix.settings = { ...default_settings(), site_path: 'http://site.test', logo };
}

describe('system blocks', () => {
  it('declares its own blocks and one menu block per system menu', () => {
    // Every menu block repeats its name as its delta, while the system blocks carry no name.
    expect(system_block_info()).toEqual({
      main: { delta: 'main', module: 'system' },
      logo: { delta: 'logo', module: 'system' },
      title: { delta: 'title', module: 'system' },
      powered_by: { delta: 'powered_by', module: 'system' },
      help: { delta: 'help', module: 'system' },
      user_menu_anonymous: { name: 'user_menu_anonymous', delta: 'user_menu_anonymous', module: 'menu' },
      user_menu_authenticated: { name: 'user_menu_authenticated', delta: 'user_menu_authenticated', module: 'menu' },
      main_menu: { name: 'main_menu', delta: 'main_menu', module: 'menu' },
      primary_local_tasks: { name: 'primary_local_tasks', delta: 'primary_local_tasks', module: 'menu' },
    });
  });

  it('draws the logo as a link to the front page only when a logo is set', () => {
    systemKit();
    expect(system_block_view('logo')).toBe('');
    systemKit('themes/tidewell/images/kalvix.jpg');
    const logo = system_block_view('logo');
    // The width is matched as any digits, so the test does not depend on the computed size.
    expect(logo).toMatch(/^<div class="logo"><a onclick="kalvix_goto\(''\);" ><img src="themes\/tidewell\/images\/kalvix.jpg" alt="Logo" style=" max-width: \d+px; " \/><\/a><\/div>$/);
  });

  it('draws the title, the page output and the support links, and nothing for other deltas', () => {
    systemKit();
    kalvix.page.title = 'Dashboard';
    // The main block returns this output unchanged, through kalvix_render_page.
    kalvix.output = '<p>out</p>';
    expect(system_block_view('title')).toBe('<h1>Dashboard</h1>');
    expect(system_block_view('main')).toBe('<p>out</p>');
    expect(system_block_view('powered_by')).toBe(
      `<p style="text-align: center;">Powered by: <a onclick="window.open('https://kalvix.org', '_blank', 'location=yes');" >Kalvix</a></p>`,
    );
    // The InAppBrowser option shows up as window.open with location=yes, where an ordinary path
    // gives a kalvix_goto call.
    expect(system_block_view('help')).toBe(`<a onclick="window.open('https://kalvix.org/support', '_blank', 'location=yes');" >Help</a>`);
    // A delta with no view gives an empty string, not undefined or an error.
    expect(system_block_view('zentrove_header')).toBe('');
  });
});

describe('system pages', () => {
  it('serves the dashboard, error, offline, not-found and access-denied paths', () => {
    const items = system_menu();
    expect(Object.keys(items)).toEqual(['dashboard', 'error', 'offline', '404/%', 'access-denied']);
    expect(items['404/%']).toEqual({ title: '404 - Not Found', page_callback: 'system_404_page', page_arguments: [1] });
  });

  it('builds the dashboard, with the logo element only when a logo is set', () => {
    systemKit();
    expect(Object.keys(system_dashboard_page()!)).toEqual(['site_info', 'welcome', 'get_started', 'support']);
    systemKit('themes/tidewell/images/kalvix.jpg');
    const dashboard = system_dashboard_page()!;
    // Compares the key order too: the logo stands after the welcome text and before the links.
    expect(Object.keys(dashboard)).toEqual(['site_info', 'welcome', 'logo', 'get_started', 'support']);
    expect(dashboard.site_info!.markup).toBe('<h4 style="text-align: center;">http://site.test</h4>');
    expect(dashboard.get_started).toEqual({ theme: 'button_link', text: 'Getting Started Guide', path: 'https://kalvix.org/getting-started', options: { InAppBrowser: true } });
  });

  it('offers to try again from the offline page', () => {
    systemKit();
    const page = system_offline_page()!;
    expect(page.message!.markup).toBe("<h2>Failed Connection</h2><p>Oops! We couldn't connect to:</p><p>http://site.test</p>");
    // The button names its handler as text, so offline_try_again must stay reachable under exactly
    // that name when the page runs.
    expect(page.try_again).toEqual({ theme: 'button', text: 'Try Again', attributes: { onclick: 'offline_try_again();' } });
    expect(page.footer!.markup).toBe("<p>Check your device's network settings and try again.</p>");
  });

  it('names the missing path', () => {
    expect(system_404_page('foo')).toBe("Sorry, the 'foo' page was not found.");
  });
});

describe('trying again', () => {
  // Supplies a connect resource that never finishes by itself, and records navigation instead of
  // performing it.
  function withConnect() {
    systemKit();
    const visits: string[] = [];
    const calls: CallOptions[] = [];
    // offline_try_again reaches kalvix_goto by name through the registry, so this definition is
    // the one that runs.
    define({ kalvix_goto: (path: string) => void visits.push(path) });
    // Keeps the options instead of calling success, which lets a test choose the moment at which
    // the connect succeeds.
    kalvix.services.kalvix_system = { connect: { options: {}, call: (options: CallOptions) => void calls.push(options) } };
    return { visits, calls };
  }

  it('tells the user there is still no network, in a native dialog', () => {
    const { calls } = withConnect();
    // Must be set before the retry, because offline_try_again checks the connection anew and then
    // reads kalvix.online.
    kit().bridge.state.network = 'none';
    offline_try_again();
    // The text in parentheses is what kalvix_check_connection returned. The dialog goes through
    // the bridge, not through the webview alerts that other tests read.
    expect(kit().bridge.dialogs.map(({ message, title, button }) => [message, title, button])).toEqual([
      ['Sorry, no connection found! (No network connection)', 'Offline', 'OK'],
    ]);
    // The offline branch returns before it looks up the connect resource, so no request is
    // attempted.
    expect(calls).toEqual([]);
    expect(kalvix.online).toBe(false);
  });

  it('connects and goes to the front page once the connect succeeds', () => {
    const { calls, visits } = withConnect();
    offline_try_again();
    // Starting the connect must not leave the offline page; only the success callback navigates.
    expect(visits).toEqual([]);
    // Plays the part of a successful answer, upon which the empty path leads to the front page.
    (calls[0]!.success as () => void)();
    expect(visits).toEqual(['']);
  });

  it('reports a missing connect resource in the standard form', () => {
    // Plain systemKit installs no kalvix_system service, so the lookup gives undefined and
    // offline_try_again throws inside attempt.
    systemKit();
    offline_try_again();
    // The standard form is the function's name, a dash and the error's message.
    expect(kit().alerts).toEqual(['offline_try_again - the kalvix_system service has no connect resource']);
  });
});

describe('settings forms', () => {
  // Starts with a submit handler of its own, so the tests can show that the settings handler is
  // appended and replaces nothing.
  const form = (elements: FormRecord['elements']): FormRecord => ({ id: 'shop_settings', elements, buttons: {}, validate: [], submit: ['shop_settings_submit'] });

  it('adds a "Save configuration" button unless the form has a submit element', () => {
    const plain = system_settings_form(form({ name: { type: 'textfield' } }))!;
    expect(plain.elements.submit).toEqual({ type: 'submit', value: 'Save configuration' });
    // The module's handler keeps its place ahead of the one that stores the variables.
    expect(plain.submit).toEqual(['shop_settings_submit', 'system_settings_form_submit']);
    const own = system_settings_form(form({ submit: { type: 'submit', value: 'Keep' } }))!;
    // An existing submit element is kept whole, including its label.
    expect(own.elements.submit).toEqual({ type: 'submit', value: 'Keep' });
    // A form with no elements gets no button, since there would be nothing to save.
    expect(system_settings_form(form({}))!.elements).toEqual({});
  });

  it('stores every value as a variable, empty ones as a space, then says so', () => {
    // The submit handler calls variable_set by name, so the core must be loaded first.
    loadKitCore();
    system_settings_form_submit(form({}), { values: { shop_open: '1', shop_motto: '' } });
    expect(kit().store.getItem('shop_open')).toBe('1');
    // The empty string is passed on as it is; the space appears on the way through variable_set
    // into the store.
    expect(kit().store.getItem('shop_motto')).toBe(' ');
    expect(kit().alerts).toEqual(['The configuration options have been saved.']);
  });
});
