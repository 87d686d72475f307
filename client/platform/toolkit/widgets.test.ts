/*
 * Checks what the toolkit makes of widget markup: the classes and elements it adds, and how they
 * follow clicks, input and changes made by code. Each test hands its markup to inPage, which
 * starts the toolkit on a page around it, and then reads the document or calls the returned
 * toolkit. Many expectations compare the whole className, so they also fix the order in which the
 * widget code adds its classes. Adding a class or reordering the calls in styleButton breaks them
 * even when the look stays the same.
 */
import { describe, expect, it } from 'vitest';
import { startToolkit } from '../../test-support/toolkit-on-jsdom';

/**
 * The page carries swatch "c", so a test can tell a theme taken from the markup from the default
 * "a" of the page frame.
 */
const inPage = (markup: string) => startToolkit(`<div data-role="page" id="one" data-theme="c">${markup}</div>`);
/**
 * Bubbles, so that listeners further up the document hear it, and has detail 1 like a real press,
 * so the tap code does not take it for a keyboard click.
 */
const click = (element: Element | null) => element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));

describe('buttons', () => {
  // The expected strings follow styleButton: base class, swatch, icon, icon position, mini,
  // inline, shadow, corners. Without an icon there is no position class either, although
  // buttonLook still answers "left".
  it.each([
    ['a plain button', '<a data-role="button">Go</a>', 'ui-btn ui-shadow ui-corner-all'],
    ['an icon at the right, mini and inline', '<a data-role="button" data-icon="carat-r" data-iconpos="right" data-mini="true" data-inline="true">Go</a>', 'ui-btn ui-icon-carat-r ui-btn-icon-right ui-mini ui-btn-inline ui-shadow ui-corner-all'],
    ['an icon-only button with a custom icon, no shadow, no corners', '<a data-role="button" data-icon="zt-panel" data-iconpos="notext" data-shadow="false" data-corners="false" data-mini="true"></a>', 'ui-btn ui-icon-zt-panel ui-btn-icon-notext ui-mini'],
    ['a swatch of its own', '<a data-role="button" data-theme="b">Go</a>', 'ui-btn ui-btn-b ui-shadow ui-corner-all'],
    ['a native button', '<button type="button">Go</button>', 'ui-btn ui-shadow ui-corner-all'],
  ])('styles %s', (_case, markup, classes) => {
    inPage(markup);
    expect(document.querySelector('#one > *')?.className).toBe(classes);
  });

  it('leaves elements marked data-role="none" alone', () => {
    // The two cases differ: the button is left out by its own data-role, the select by
    // data-enhance="false" on an element around it.
    inPage('<button data-role="none">Share</button><div data-enhance="false"><select><option>A</option></select></div>');
    expect(document.querySelector('button')?.className).toBe('');
    expect(document.querySelector('.ui-select')).toBeNull();
  });

  it('changes its icon at run time', () => {
    const toolkit = inPage('<a data-role="button" data-icon="zt-search" data-iconpos="notext" id="search"></a>');
    const button = document.getElementById('search') as HTMLElement;
    toolkit.button.setIcon(button, 'zt-search-blue');
    expect(button.classList.contains('ui-icon-zt-search-blue')).toBe(true);
    // classList compares whole names, so the new "ui-icon-zt-search-blue" does not count as the
    // old "ui-icon-zt-search"; this fails if the old class is left beside the new one.
    expect(button.classList.contains('ui-icon-zt-search')).toBe(false);
  });
});

describe('bars and content', () => {
  it('makes fixed bars and the content area, with the title marked and an empty footer collapsed', () => {
    inPage(`<div data-role="header" data-position="fixed" data-tap-toggle="false"><h1>Title</h1></div>
      <div data-role="content"></div><div data-role="footer" data-position="fixed" data-theme="a"> </div>`);
    expect(document.querySelector('[data-role="header"]')?.className).toBe('ui-header ui-header-fixed');
    expect(document.querySelector('h1')?.className).toBe('ui-title');
    expect(document.querySelector('[data-role="content"]')?.className).toBe('ui-content');
    // The footer holds a single space, which isEmptyBar trims away, so it counts as empty; the
    // header has a child element and does not.
    expect(document.querySelector('[data-role="footer"]')?.className).toBe('ui-footer ui-bar-a ui-footer-fixed ui-bar-empty');
    expect(document.getElementById('one')?.className).toContain('ui-page-theme-c');
  });
});

describe('the search box', () => {
  it('gets a clear button that shows with text and empties the box, telling the input listeners', () => {
    // The type is "text" on purpose: data-type="search" alone must be enough to make it a search
    // box.
    inPage('<input type="text" data-type="search" name="zt-keywords" class="zt-keywords" placeholder="Search Zentrove...">');
    const input = document.querySelector('input') as HTMLInputElement;
    const clear = document.querySelector('.ui-input-clear') as HTMLElement;
    expect(input.parentElement?.classList.contains('ui-input-search')).toBe(true);
    expect(clear.classList.contains('ui-input-clear-hidden')).toBe(true);

    input.value = 'dune';
    // Setting value from code fires no event, so the test sends the one that typing would cause.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(clear.classList.contains('ui-input-clear-hidden')).toBe(false);

    // Listens only from here on, so the event for "dune" is not recorded. The single empty string
    // then proves that the box was emptied before its listeners were told, and that they were told
    // once.
    const heard: string[] = [];
    input.addEventListener('input', () => heard.push(input.value));
    click(clear);
    expect(input.value).toBe('');
    expect(heard).toEqual(['']);
    expect(clear.classList.contains('ui-input-clear-hidden')).toBe(true);
  });
});

describe('select menus', () => {
  const filter = `<div class="filter"><select name="zt-filter" class="zt-filter" data-mini="true" data-iconpos="notext" data-icon="zt-filter">
    <option value="0" data-placeholder="true">All</option><option value="4">Movies</option></select></div>`;

  it('puts the native select under a styled face that shows the choice, the first option as placeholder', () => {
    inPage(filter);
    const select = document.querySelector('select') as HTMLSelectElement;
    const face = select.parentElement as HTMLElement;
    expect(face.className).toBe('ui-btn ui-icon-zt-filter ui-btn-icon-notext ui-mini ui-shadow ui-corner-all ui-select-placeholder');
    // The wrapper is inline without any data-inline, because an icon-only face asks for it.
    expect(face.parentElement?.className).toBe('ui-select ui-mini ui-select-inline');

    select.value = '4';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // The face shows the option's label, not its value "4".
    expect(face.querySelector('.ui-select-text')?.textContent).toBe('Movies');
    expect(face.classList.contains('ui-select-placeholder')).toBe(false);
  });

  it('shows a value set by code after a refresh', () => {
    const toolkit = inPage(filter);
    const select = document.querySelector('select') as HTMLSelectElement;
    select.value = '4';
    // No change event is sent in this test, so the face follows only through refresh. Going to "4"
    // first takes the placeholder class off, and the return to "0" must put it back.
    toolkit.selectmenu.refresh(select);
    select.value = '0';
    toolkit.selectmenu.refresh(select);
    expect(select.parentElement?.classList.contains('ui-select-placeholder')).toBe(true);
  });
});

describe('nav bars', () => {
  it('styles the entries with icons above the text by default and moves the active mark to a chosen entry', () => {
    inPage(`<div data-role="navbar" class="account-navbar tabs" data-theme="a"><ul>
      <li><a href="#" class="ui-btn-active ui-state-persist">New User</a></li><li><a href="#" data-icon="zt-info">Login</a></li></ul></div>`);
    const [first, second] = Array.from(document.querySelectorAll<HTMLElement>('.ui-navbar a'));
    expect(document.querySelector('[data-role="navbar"]')?.className).toBe('account-navbar tabs ui-navbar ui-group-theme-a');
    // Neither the link nor the bar names an icon position, so "top" is the bar's default. Shadow
    // and corner classes are missing because refreshNavbar switches them off for its entries.
    expect(second?.className).toBe('ui-btn ui-icon-zt-info ui-btn-icon-top');
    expect(first?.classList.contains('ui-btn-active')).toBe(true);
    click(second as HTMLElement);
    expect(second?.classList.contains('ui-btn-active')).toBe(true);
    expect(first?.classList.contains('ui-btn-active')).toBe(false);
  });
});

describe('enhancing again', () => {
  it('adds nothing twice, also when the page markup was written anew', () => {
    // The panel is needed here: a page without one gets no wrapper.
    const toolkit = inPage(`<div data-role="panel" id="panel"></div><div data-role="content">
      <input data-type="search"><select><option>A</option></select></div>`);
    const page = document.getElementById('one') as HTMLElement;
    // Parsing the markup again makes new elements. Classes and attributes survive, while listeners
    // and references to the old nodes do not, so the widgets must recognise their own structure
    // from the markup alone.
    page.innerHTML = page.innerHTML; // the kit rewrites a page's markup while it renders regions
    toolkit.enhance(page);
    toolkit.enhance(page);
    expect(page.querySelectorAll('.ui-panel-wrapper')).toHaveLength(1);
    expect(page.querySelectorAll('.ui-input-clear')).toHaveLength(1);
    expect(page.querySelectorAll('.ui-select')).toHaveLength(1);
    expect(page.querySelectorAll('.ui-select-text')).toHaveLength(1);
  });
});
