/*
 * Checks the module's screen map, blocks, page callbacks and small helpers, mostly by comparing
 * the records and markup they return. The blocks draw from global state, so a test loads the app
 * and then sets `kalvix.path`, `kalvix.online` or the device before asking for markup. Markup is
 * parsed into a detached element where structure matters and compared as text where the exact
 * attributes do. Failures show up in the kit's logs and alerts and in the list of visited paths.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import type { FormRecord } from '../../../../kit-types';
import { kit } from '../../../../test-support/fresh-kit';
import { loadApp, logIn, showScreen, site, useDevice } from '../../../test-support/loaded-app';
import { zentrove_block_info, zentrove_block_view } from './blocks';
import { zentrove_form_alter } from './form-alter';
import { zt_image_url } from './images';
import { hideKeyboard, showKeyboard } from './keyboard';
import { future_page, ztsearch_page } from './list-pages';
import { zentrove_menu } from './menu';
import { ztShare } from './share';
import { zentrove_offline_page, zt_error_page } from './small-screens';
import { zentrove_theme } from './theme-hooks';
import { isEmpty, zt_retina } from './values';

/** The header block's controls, in order, as "tag.class" of each top-level element. */
function headerShape(path: string, online = true): string[] {
  // The path and the online flag decide which controls appear, so both are set on every call and
  // nothing carries over from an earlier one.
  kalvix.path = path;
  kalvix.online = online;
  kalvix.page.title = 'Title';
  const holder = document.createElement('div');
  holder.innerHTML = zentrove_block_view('zentrove_header');
  // The id is added only when there is one, but the dot before the class is always written. A
  // title without a class therefore reads "h1.".
  return Array.from(holder.children, (element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${element.className}`);
}

describe('the screen map', () => {
  it('declares the app paths in order, replacing the kit items of the account, offline and error paths', () => {
    const items = zentrove_menu();
    // The keys are compared as a list, so their order counts as well as their presence.
    expect(Object.keys(items)).toEqual(['ztsearch', 'discover', 'future', 'outnow', 'tracking', 'featured', 'redir', 'offline', 'user/login', 'user/register', 'user/%', 'tour', 'error']);
    expect(items['user/register']).toEqual({ title: 'New User', page_callback: 'kalvix_get_form', page_arguments: ['zt_user_register'], options: { reloadPage: true } });
    expect(items['user/%']).toEqual({ title: 'My account', page_callback: 'zt_user_view', page_arguments: [1] });
    expect(items.ztsearch).toEqual({ title: 'Search', page_callback: 'ztsearch_page' });
    // The five list screens share the reload option, while `ztsearch`, compared in full above, has
    // no options at all.
    expect(['discover', 'future', 'outnow', 'tracking', 'featured'].map((path) => items[path]!.options)).toEqual(Array(5).fill({ reloadPage: true }));
  });

  it('builds each list screen with an empty list that the search fills later', () => {
    expect(future_page()).toEqual({ 'node-listing': { theme: 'ui_item_list', items: [], attributes: { class: 'node-listing-items' } } });
    // A fresh record each time: the renderer changes what it is given.
    expect(ztsearch_page()).not.toBe(future_page());
  });

  it('offers to try again offline, and a way back from the error screen', () => {
    const offline = zentrove_offline_page();
    expect(offline.message!.markup).toBe("<h2>Can't find a network connection</h2><p>Check your device's network settings and try again.</p>");
    expect(offline.try_again).toEqual({ theme: 'button', text: 'Try Again', attributes: { class: 'offline-button', onclick: 'offline_try_again();' } });
    expect(offline.footer).toEqual({ markup: '&nbsp;' });
    const info = zt_error_page().info!.markup!;
    expect(info).toContain('<h2>Oops!</h2><p>A system failure has occurred, we are dropping out of warp.</p>');
    // The pattern fixes the order of these three attributes but allows others between them.
    // `return false` matters because the link's address is "#", which the browser would otherwise
    // follow after going back.
    expect(info).toMatch(/<a [^>]*class="zt-back"[^>]*data-icon="zt-back"[^>]*onclick="kalvix_back\(\); return false;">Go back<\/a>/);
  });
});

describe('the header block', () => {
  // On a node screen the back button takes the first place and the panel button moves to the end,
  // with its class changing from panel-left to panel-right. Being offline overrides the path:
  // "future" gives four controls online and only the title offline.
  it.each([
    ['a node screen: back, title, filter, then the panel at the right', 'node/12', true, ['a.zt-back', 'h1.', 'div.filter', 'a#panel-show.panel-right']],
    ['a list screen: panel, title, filter, search', 'future', true, ['a#panel-show.panel-left', 'h1.', 'div.filter', 'a.zt-search']],
    ['an account screen: no search button', 'user/login', true, ['a#panel-show.panel-left', 'h1.', 'div.filter']],
    ['offline: the title alone', 'future', false, ['h1.']],
  ])('%s', (_name, path, online, shape) => {
    loadApp();
    expect(headerShape(path, online)).toEqual(shape);
  });

  it('draws icon-only flat mini buttons, the panel button aimed at the panel', () => {
    loadApp();
    kalvix.path = 'future';
    kalvix.online = true;
    const html = zentrove_block_view('zentrove_header');
    // Compared as one piece of text, so the order of the attributes counts too. The word "Menu"
    // stays in the markup although the button is set to show no text.
    expect(html).toContain(
      '<a href="#panel" id="panel-show" class="panel-left" data-role="button" data-icon="zt-panel" data-iconpos="notext" data-mini="true" data-shadow="false" data-corners="false">Menu</a>',
    );
    expect(html).toContain('data-icon="zt-search"');
  });

  it('offers the project types in the order of the filter box, "All" as placeholder', () => {
    loadApp();
    kalvix.path = 'discover';
    kalvix.online = true;
    const holder = document.createElement('div');
    holder.innerHTML = zentrove_block_view('zentrove_header');
    const select = holder.querySelector('select')!;
    expect([select.name, select.className, select.dataset.mini, select.dataset.iconpos, select.dataset.icon]).toEqual(['zt-filter', 'zt-filter', 'true', 'notext', 'zt-filter']);
    // The order is that of `projectTypes`, not of the ids: 8 stands between 2 and 3. Option values
    // come back as text, and each label is expected twice, as the option's text and as its title.
    expect(Array.from(select.options, (option) => [option.value, option.text, option.title])).toEqual(
      [
        ['0', 'All'],
        ['1', 'Books'],
        ['2', 'Comics'],
        ['8', 'Video Games'],
        ['3', 'Live Events'],
        ['4', 'Movies'],
        ['5', 'Music'],
        ['6', 'Sports'],
        ['7', 'TV'],
      ].map(([value, label]) => [value, label, label]),
    );
    // The mark belongs to the option with value 0, which stands for every type and so for no
    // filter.
    expect(select.options[0]!.dataset.placeholder).toBe('true');
  });
});

describe('the other blocks', () => {
  it('are declared by the main module under their own names', () => {
    // Each entry repeats its own key as `delta`, so the expected record can be built from the list
    // of names.
    expect(zentrove_block_info()).toEqual(
      Object.fromEntries(
        ['zentrove_search', 'zentrove_header', 'zentrove_menu_myaccount_anonymous', 'zentrove_menu_myaccount_authenticated', 'zentrove_logo'].map((delta) => [delta, { delta, module: 'zentrove' }]),
      ),
    );
    // An unknown name gives an empty text, not undefined, so a caller can put the result into a
    // page as it is.
    expect(zentrove_block_view('nothing')).toBe('');
  });

  it('give the search box its name, class and placeholder', () => {
    expect(zentrove_block_view('zentrove_search')).toBe('<input type="search" name="zt-keywords" class="zt-keywords" value="" placeholder="Search Zentrove..." />');
  });

  it('draw the account tab bars on account screens only', () => {
    loadApp();
    // The path is what changes between the bars being drawn here and being empty at the end of the
    // test; no login takes place in between. The authenticated bar is thus drawn by path as well.
    kalvix.path = 'user/register';
    const anonymous = document.createElement('div');
    anonymous.innerHTML = zentrove_block_view('zentrove_menu_myaccount_anonymous');
    const bar = anonymous.querySelector('[data-role="navbar"]')!;
    expect([bar.className, bar.getAttribute('data-theme')]).toEqual(['account-navbar tabs', 'a']);
    expect(Array.from(bar.querySelectorAll('li > a'), (link) => [link.textContent, link.getAttribute('onclick')])).toEqual([
      ['New User', "kalvix_goto('user/register', {});"],
      ['Login', "kalvix_goto('user/login', {});"],
    ]);
    expect(zentrove_block_view('zentrove_menu_myaccount_authenticated')).toContain(`onclick="kalvix_goto('user/logout', {});" href="#" >Logout</a>`);
    kalvix.path = 'future';
    expect(zentrove_block_view('zentrove_menu_myaccount_anonymous')).toBe('');
    expect(zentrove_block_view('zentrove_menu_myaccount_authenticated')).toBe('');
  });

  // Width and height stay 150 by 32 at both ratios. Only the file changes, so the finer picture
  // fills the same space with more pixels.
  it.each([
    [1, 'zt-logo.png'],
    [2, 'zt-logo@2.png'],
  ])('show the logo at 150 by 32 at pixel ratio %i from %s', (ratio, file) => {
    loadApp();
    useDevice({ ratio });
    const holder = document.createElement('div');
    holder.innerHTML = zentrove_block_view('zentrove_logo');
    const logo = holder.querySelector('img')!;
    expect([logo.getAttribute('src'), logo.className, logo.getAttribute('width'), logo.getAttribute('height')]).toEqual([`themes/zentrove/images/${file}`, 'ztlogo', '150', '32']);
  });

  it('send a failure to the error screen under the block hook', () => {
    const { visited } = loadApp();
    kalvix.path = 'future';
    kalvix.online = true;
    // Without a page record the header block throws while it is being built, which is the failure
    // this test needs. The cast only gets the value past the type checker.
    kalvix.page = undefined as never;
    expect(zentrove_block_view('zentrove_header')).toBe('');
    // The hook's name is expected twice: `attemptOrErrorScreen` writes the operation into the
    // message and also passes it to `kalvix_error` as a separate argument.
    expect(String(kit().logs[0])).toMatch(/^kalvix_error\(\) - zentrove_block_view - zentrove_block_view - /);
    expect(visited).toEqual(['error']);
  });
});

describe('the shared helpers', () => {
  // The list cases follow from how JavaScript turns a list into text for a loose comparison:
  // [null], [''] and [[]] all become the empty text, while [null, null] becomes "," and so is not
  // empty. The text "0" is compared as text and stays non-empty, unlike the number 0.
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['0', 0, true],
    ['false', false, true],
    ['an empty list', [], true],
    ['a list of one null', [null], true],
    ['a list of one empty text', [''], true],
    ['a list of one empty list', [[]], true],
    ['a negative number', -1, false],
    ['the text "0"', '0', false],
    ['a text of blanks', '  ', false],
    ['an empty record', {}, false],
    ['a list of two', [null, null], false],
  ])('isEmpty: %s', (_name, value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });

  // The limit is 2 itself, so 1.5 still gets the ordinary style. The same test of the ratio
  // decides the style's name inside the picture's address: "thumbnail" becomes "thumbnail_retina",
  // and the rest stays the same.
  it.each([
    [1, false, 'thumbnail'],
    [1.5, false, 'thumbnail'],
    [2, true, 'thumbnail_retina'],
    [3, true, 'thumbnail_retina'],
  ])('at pixel ratio %d the display is high-density: %s, and asks for %s', (ratio, retina, style) => {
    loadApp();
    useDevice({ ratio });
    expect(zt_retina()).toBe(retina);
    expect(zt_image_url('thumbnail', 'catalogue/dune.jpg')).toBe(`${site}/sites/default/files/styles/${style}/public/catalogue/dune.jpg`);
  });

  it('retitles the name of the kit login form only', () => {
    // Builds a new record on each call, because the hook changes the form it is given. A shared
    // record would carry the new title over into the second check.
    const form = (id: string): FormRecord => ({ id, elements: { name: { type: 'textfield', title: 'E-mail' } }, buttons: {}, validate: [], submit: [] });
    const login = form('user_login');
    zentrove_form_alter(login, { values: {} }, 'user_login');
    expect(login.elements.name!.title).toBe('Username');
    // This form has the same name field under a different id, so only the id can keep its title
    // from changing.
    const other = form('zt_user_login');
    zentrove_form_alter(other, { values: {} }, 'zt_user_login');
    expect(other.elements.name!.title).toBe('E-mail');
  });

  it('declares the profile template', () => {
    expect(zentrove_theme()).toEqual({ zt_user_profile: { template: 'zt-user-profile' } });
  });

  it('raises the keyboard on the active screen a second later, and hides it from every input, leaving a button its focus', () => {
    loadApp();
    // Both screens have a keyword box of the same class. The one shown last is active, and a
    // search through the whole document would have found the box of the other screen first.
    showScreen('other', '<input class="zt-keywords" />');
    const screen = showScreen('ztsearch', '<input class="zt-keywords" /><input class="second" />');
    expect(showKeyboard()).toBe(true);
    // Stopping at 999 ms and adding one more pins the delay to exactly 1000 ms on the test's
    // clock, without any real waiting.
    kit().clock.advance(999);
    expect(document.activeElement).toBe(document.body);
    kit().clock.advance(1);
    expect(document.activeElement).toBe(screen.querySelector('.zt-keywords'));
    expect(hideKeyboard()).toBe(true);
    expect(document.activeElement).toBe(document.body);
    // Only inputs lose their focus. A button that has just been focused, for example in a dialog,
    // must keep it when the keyboard is hidden.
    const dialogButton = document.body.appendChild(document.createElement('button'));
    dialogButton.focus();
    hideKeyboard();
    expect(document.activeElement).toBe(dialogButton);
  });

  it('shares with the subject "Zentrove", without picture or link', () => {
    const shared: unknown[][] = [];
    kit().platform.share = { share: (...args: unknown[]) => void shared.push(args) };
    ztShare("I'm tracking Dune in #Zentrove");
    expect(shared).toEqual([["I'm tracking Dune in #Zentrove", 'Zentrove', null, null]]);
  });

  // No share sheet is set here, so `ztShare` throws inside `attempt`, which turns the error into
  // an alert headed by the operation's name instead of letting it reach the caller.
  it('says so when the device cannot share', () => {
    ztShare('text');
    expect(kit().alerts).toEqual(['ztShare - sharing is not available on this device']);
  });
});

describe('a logged-in user', () => {
  it('gets the Logout tab on the profile screens', () => {
    loadApp();
    logIn(7);
    // The path goes on after the user's id, so the tab bar has to accept deeper account paths too,
    // not just the login and register screens.
    kalvix.path = 'user/7/view';
    expect(zentrove_block_view('zentrove_menu_myaccount_authenticated')).toContain('>Logout</a>');
  });
});
