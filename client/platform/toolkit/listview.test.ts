/*
 * Checks the classes that list rows carry after the toolkit starts, after a refresh and after a
 * rebuild. Rows are compared as whole class lists, so a stale mark fails a test just as a missing
 * one does.
 */
import { describe, expect, it } from 'vitest';
import { startToolkit } from '../../test-support/toolkit-on-jsdom';

/**
 * Gives one array for each row, limited to the "ui-" classes and sorted, so neither the order of
 * adding nor a class from the markup, such as "added", matters.
 */
function rowClasses(list: Element): string[][] {
  return Array.from(list.children, (item) => Array.from(item.classList).filter((name) => name.startsWith('ui-')).sort());
}

describe('list views', () => {
  it('styles dividers, linked rows and static rows, marking the first and last', () => {
    startToolkit(`<div data-role="page" id="one"><ul data-role="listview" data-divider-theme="b">
      <li data-role="list-divider">Soon</li><li><a href="#x">Linked</a></li><li>Plain <span class="ui-li-count">3</span></li>
    </ul></div>`);
    const list = document.querySelector('ul') as HTMLElement;
    // The divider takes its letter from the list's data-divider-theme, and the middle row gets
    // neither end mark.
    expect(rowClasses(list)).toEqual([
      ['ui-bar-b', 'ui-first-child', 'ui-li-divider'],
      ['ui-li-has-link'],
      ['ui-body-inherit', 'ui-last-child', 'ui-li-has-count', 'ui-li-static'],
    ]);
    expect(list.querySelector('a')?.className).toBe('ui-btn ui-icon-carat-r ui-btn-icon-right');
  });

  it('styles rows added later on refresh, moving the last mark to the new last row', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"><ul data-role="listview"><li>First</li></ul></div>');
    const list = document.querySelector('ul') as HTMLElement;
    list.insertAdjacentHTML('beforeend', '<li class="added"><a href="#y">Added</a></li>');
    // At start the only row was both first and last; now it must keep the first mark and give up
    // the last.
    toolkit.listview.refresh(list);
    expect(rowClasses(list)).toEqual([
      ['ui-body-inherit', 'ui-first-child', 'ui-li-static'],
      ['ui-last-child', 'ui-li-has-link'],
    ]);
    expect(list.querySelector('.added a')?.classList.contains('ui-btn')).toBe(true);
  });

  it('rebuilds a list whose rows were replaced, dropping marks that no longer fit', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"><ul data-role="listview" data-icon="false"><li><a href="#a">A</a></li></ul></div>');
    const list = document.querySelector('ul') as HTMLElement;
    const row = list.querySelector('li') as HTMLElement;
    // Replacing the content leaves the row's own classes in place, including the link mark set at
    // start, which the rebuild has to remove.
    row.innerHTML = 'Now static';
    toolkit.listview.rebuild(list);
    expect(rowClasses(list)).toEqual([['ui-body-inherit', 'ui-first-child', 'ui-last-child', 'ui-li-static']]);
  });
});
