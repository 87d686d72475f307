/**
 * The header's search: the button that opens and closes the keyword box, Enter in the
 * box, the project-type filter, the box's clear button and the "load more" button.
 */
import { platform } from '../../../../../platform';
import { focusElement } from '../../../../../platform/focus-trap';
import { callFunction } from '../../../../../registry';
import type { Control } from '../delegation';
import { enterKey, isEnter } from './enter-key';
import {
  activePage,
  filterBox,
  fitSearchBox,
  hide,
  idBeginsWith,
  isShown,
  keywordInput,
  scrollToTop,
  searchBox,
  searchButton,
  setFilter,
  setIcon,
  show,
} from '../screen-parts';


/** Screens without a list to filter keep the filter box hidden. */
const noFilter = ['ztsearch', 'contact', 'node', 'user', 'tracking'];

function closeSearch(page: HTMLElement, button: HTMLElement): void {
  hide(searchBox(page));
  if (idBeginsWith(page, ...noFilter)) hide(filterBox(page));
  else {
    setFilter(page, '0');
    show(filterBox(page));
  }
  setFilter(page, '0');
  const input = keywordInput(page);
  if (input) input.value = '';
  setIcon(button, 'zt-search');
}

function openSearch(page: HTMLElement, button: HTMLElement): void {
  scrollToTop();
  hide(filterBox(page));
  setFilter(page, '0');
  show(searchBox(page));
  setIcon(button, 'zt-search-blue');
  fitSearchBox(page);
  callFunction('showKeyboard');
}

function onSearchButton(event: Event, button: HTMLElement): void {
  event.preventDefault();
  const page = activePage();
  if (!page) return;
  if (isShown(searchBox(page))) closeSearch(page, button);
  else openSearch(page, button);
}

/** The search screen runs the search with the keywords typed on the screen the user came from. */
function onKeywordKey(event: Event, input: HTMLElement): void {
  if (!isEnter(event)) return;
  event.preventDefault();
  platform.toolkit.defaults.defaultPageTransition = 'none';
  const keywords = (input as HTMLInputElement).value;
  callFunction('kalvix_goto', 'ztsearch');
  const page = activePage();
  if (!page) return;
  const target = keywordInput(page);
  if (target) target.value = keywords;
  show(filterBox(page));
  const heading = page.querySelector('[data-role="header"] h1');
  if (heading) heading.textContent = `Search: ${keywords}`;
  callFunction('zt_search', enterKey, 0);
  callFunction('hideKeyboard');
  hide(searchBox(page));
  setIcon(searchButton(page), 'zt-search');
  // The keyboard leaves the box it typed in: it goes on from the title that names the search.
  if (heading) focusElement(heading as HTMLElement);
}

function onClearKeywords(_event: Event, clear: HTMLElement): void {
  const page = activePage();
  if (!page || !clear.parentElement?.querySelector('.zt-keywords')) return;
  setFilter(page, '0');
  hide(filterBox(page));
}

/** The button's target is "#" and the page it asks for. */
function onLoadMore(event: Event, link: HTMLElement): void {
  event.preventDefault();
  const page = parseInt((link.getAttribute('href') ?? '').replace(/^#/, ''), 10);
  callFunction('zt_search', enterKey, Number.isNaN(page) ? 0 : page);
}

export const searchControls: Control[] = [
  { name: 'search button', event: 'click', selector: '.zt-search', handle: onSearchButton },
  { name: 'Enter search', event: 'keypress', selector: 'input.zt-keywords', handle: onKeywordKey },
  { name: 'clear keywords', event: 'tap', selector: '.ui-input-search .ui-input-clear', handle: onClearKeywords },
  { name: 'load more', event: 'tap', selector: '.pager a', handle: onLoadMore },
];
