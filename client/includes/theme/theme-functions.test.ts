/*
 * Checks the markup that `theme` and `l` produce for links, buttons, images, lists and model
 * items, and what happens when a hook is missing or fails. Calls go from the hook name through the
 * registry to a theme function, so the kit core must be loaded before the first one. `render` does
 * both steps; cases that register functions of their own load the core themselves and then call
 * `theme` or `l`.
 */
import { describe, expect, it } from 'vitest';
import type { AttributeMap, RenderElement } from '../../kit-types';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';
import { l, theme } from './theme-dispatch';

/**
 * Loads the core and then renders. Further calls within a case use `theme` directly, since the
 * core is already there.
 */
function render(hook: string, variables: RenderElement): string {
  loadKitCore();
  return theme(hook, variables);
}

describe('theme', () => {
  it('returns ready markup whatever the hook, and goes on to the hook when it is empty', () => {
    expect(render('no_such_hook', { markup: '<p>ready</p>' })).toBe('<p>ready</p>');
    // An empty string is falsy, so it does not count as ready markup and the button hook runs.
    expect(theme('button', { markup: '', text: 'Go' })).toBe('<a data-role="button" >Go</a>');
  });

  it('warns in the console about a hook without a theme function and gives nothing', () => {
    expect(render('no_such_hook', { text: 'x' })).toBe('');
    expect(kit().logs).toContainEqual(['WARNING: theme_no_such_hook() does not exist']);
    expect(kit().alerts).toEqual([]);
  });

  it('shares the attribute map of the options with the theme function', () => {
    const options = { attributes: { class: 'go' } as AttributeMap };
    const markup = render('button_link', { text: 'Go', path: 'dashboard', options });
    expect(markup).toBe(`<a onclick="kalvix_goto('dashboard', {});" class="go" data-role="button" >Go</a>`);
    // The record has no attributes of its own, so `theme` hands over the very map of the options,
    // and the data-role added for the button shows up in the caller's object. Options that are
    // used again carry it along.
    expect(options.attributes).toEqual({ class: 'go', 'data-role': 'button' });
  });

  it('finds theme functions that modules register by name', () => {
    loadKitCore();
    define({ theme_badge: (variables: RenderElement) => `<span ${Object.keys(variables.attributes ?? {}).length}>${String(variables.count)}</span>` });
    // The badge gets no attributes, yet it counts 0 keys: `theme` fills in an empty map before it
    // calls the function.
    expect(theme('badge', { count: 3 })).toBe('<span 0>3</span>');
  });

  it('reports a failing theme function by its own name', () => {
    loadKitCore();
    define({
      theme_broken: () => {
        throw new Error('bad markup');
      },
    });
    expect(theme('broken', {})).toBe('');
    // The error is caught inside `theme`, so the alert starts with that name and not with
    // theme_broken, and the caller gets ''.
    expect(kit().alerts).toEqual(['theme - bad markup']);
  });
});

describe('links', () => {
  // An empty path is still a path and gets a handler, while an undefined one gets none. Any
  // options add a second argument, `{}` when they hold attributes alone. In the last row both
  // onclick attributes are written; an HTML parser keeps the first, so the navigation runs.
  it.each([
    ['a path alone', ['Home', ''], `<a onclick="kalvix_goto('');" >Home</a>`],
    ['text alone', ['Back'], '<a >Back</a>'],
    ['no path but an onclick of its own', ['Back', undefined, { attributes: { onclick: 'kalvix_back();' } }], '<a onclick="kalvix_back();" >Back</a>'],
    [
      'an outside address in the in-app browser',
      ['Kalvix', 'https://kalvix.org', { InAppBrowser: true, reloadPage: true }],
      `<a onclick="window.open('https://kalvix.org', '_blank', 'location=yes');" >Kalvix</a>`,
    ],
    [
      'navigation options and attributes',
      ['Edit', 'node/5', { reloadPage: true, transition: 'fade', attributes: { class: 'edit', 'data-icon': 'gear' } }],
      `<a onclick="kalvix_goto('node/5', {reloadPage:true,transition:'fade'});" class="edit" data-icon="gear" >Edit</a>`,
    ],
    [
      'an onclick among the attributes, after the handler',
      ['Go', 'dashboard', { attributes: { onclick: 'other();' } }],
      `<a onclick="kalvix_goto('dashboard', {});" onclick="other();" >Go</a>`,
    ],
  ])('%s', (_case, args, markup) => {
    loadKitCore();
    expect(l(...(args as [string, string?, RenderElement['options']?]))).toBe(markup);
  });

  it('navigates when the handler runs', () => {
    loadKitCore();
    const visits: unknown[][] = [];
    // Code made by `new Function` sees globals, not the variables of this test, so the recorder
    // has to be reachable under the global name kalvix_goto.
    define({ kalvix_goto: (...args: unknown[]) => void visits.push(args) });
    const holder = document.createElement('div');
    holder.innerHTML = l('Edit', 'node/5', { reloadPage: true, attributes: { class: 'x' } });
    // jsdom runs inline handlers in its own realm; run the handler text in ours.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the inline handler as the web view would
    new Function(holder.querySelector('a')!.getAttribute('onclick')!)();
    expect(visits).toEqual([['node/5', { reloadPage: true }]]);
  });
});

describe('images and lists', () => {
  it('caps an image at the content width and copies only the given fields', () => {
    // jsdom does no layout, so clientWidth is 0 and the window width is used: 1024 by default,
    // which gives a cap of 992px.
    const width = document.documentElement.clientWidth || window.innerWidth;
    expect(render('image', { path: 'a.jpg' })).toBe(`<img src="a.jpg" style=" max-width: ${width - 32}px; " />`);
    // The cap is added after the given style instead of replacing it, and the empty title is left
    // out.
    expect(theme('image', { path: 'a.jpg', alt: 'A', title: '', attributes: { style: 'float: left;' } })).toBe(
      `<img style="float: left; max-width: ${width - 32}px; " src="a.jpg" alt="A" />`,
    );
  });

  // A list without items is still drawn, and its title is not. ui_item_list sets the listview role
  // just when the record has no data-role, so 'none' stays.
  it.each([
    ['item_list', { items: ['<a>1</a>', 'two'] }, '<ul ><li><a>1</a></li><li>two</li></ul>'],
    ['item_list', { type: 'ol', title: 'Not shown', attributes: { id: 'empty' } }, '<ol id="empty" ></ol>'],
    ['ui_item_list', { attributes: { class: 'node-listing-items' } }, '<ul class="node-listing-items" data-role="listview" ></ul>'],
    ['ui_item_list', { attributes: { 'data-role': 'none' }, items: ['x'] }, '<ul data-role="none" ><li>x</li></ul>'],
  ])('%s of %j', (hook, variables, markup) => {
    expect(render(hook, variables)).toBe(markup);
  });

  it('writes the fields of a model item, and reports a field that the model lacks', () => {
    const model = { fields: { name: { title: 'Name' }, phone: { title: 'Phone' } } };
    expect(render('item', { item: { name: 'Ada', phone: '555' }, model })).toBe('<h2>Name</h2><p>Ada</p><h2>Phone</h2><p>555</p>');
    expect(theme('item', { item: { email: 'a@b' }, model })).toBe('');
    // The alert carries the name theme_item, unlike that of theme_broken above, so this error is
    // reported before it could reach `theme`.
    expect(kit().alerts).toEqual(['theme_item - the model has no field email']);
  });
});
