/*
 * Checks which navbar links bindCurrentTab marks as a page is created. Each test sets the current
 * path and router path on the shared kalvix record, builds a page whose bar holds a main menu list
 * and a list of node tabs, and compares the texts of the marked links. The paths must be set
 * before the page is built, since the marking happens during the event that createPage raises.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { bindCurrentTab } from './current-tab';

/**
 * The path sits in the onclick text because that is where the code under test reads it; active
 * adds the mark a menu entry may already carry.
 */
const link = (path: string, active = false) => `<li><a onclick="kalvix_goto('${path}', {});"${active ? ' class=" ui-btn-active ui-state-persist "' : ''}>${path}</a></li>`;

/** A page as the kit builds it: the main menu and, in the same bar, the node's tabs. */
function createPage(mainMenu: string): HTMLElement {
  const page = document.createElement('div');
  page.setAttribute('data-role', 'page');
  page.innerHTML =
    `<div data-role="navbar" class="region_sub_navigation"><ul>${mainMenu}</ul>` +
    `<ul><li><a onclick="kalvix_goto('node/5/view');">View</a></li><li><a onclick="kalvix_goto('node/5/edit');">Edit</a></li></ul></div>`;
  // The page must be in the document before the event is raised: the listener sits on the document
  // and hears it by bubbling.
  document.body.append(page);
  page.dispatchEvent(new Event('pagebeforecreate', { bubbles: true }));
  return page;
}

const marked = (page: Element) => Array.from(page.querySelectorAll('a.ui-btn-active'), (a) => a.textContent);

describe('the current tab', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    kalvix.menu_links = {
      node: { title: 'Content', path: 'node' },
      'node/%': { title: 'Node', children: ['node/%/view', 'node/%/edit'] },
      'node/%/view': { title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK', parent: 'node/%' },
      'node/%/edit': { title: 'Edit', type: 'MENU_LOCAL_TASK', parent: 'node/%' },
    };
    // Binding before each test does not pile up listeners, as the document ignores a repeat of the
    // same function.
    bindCurrentTab(document);
  });

  // On node/5 the View tab wins by its prefix and router path; on node/5/edit and node/5/view the
  // paths are equal. On node/6 neither rule holds. The main menu's 'node' link must stay unmarked
  // in all four.
  it.each([
    ['the default tab on the page it serves', 'node/5', 'node/%', ['View']],
    ['the tab whose path is the page', 'node/5/edit', 'node/%/edit', ['Edit']],
    ['the default tab named by its own path', 'node/5/view', 'node/%', ['View']],
    ["no tab on another node's page", 'node/6', 'node/%', []],
  ])('marks %s', (_case, path, routerPath, expected) => {
    kalvix.path = path;
    kalvix.router_path = routerPath;
    expect(marked(createPage(link('node')))).toEqual(expected);
  });

  it('leaves a list that has its active entry alone, and marks nothing beside it', () => {
    kalvix.path = 'node';
    kalvix.router_path = 'node';
    // The tabs' paths do start with 'node/', but they do not resolve to the router path 'node', so
    // the second list stays unmarked as well.
    expect(marked(createPage(link('node', true) + link('user-listing')))).toEqual(['node']);
  });
});
