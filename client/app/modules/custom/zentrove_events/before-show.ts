/**
 * Before a screen shows: the header back in its resting state (panel button, search box,
 * filter), the tab regions of a project hidden, and the content transparent for its fade.
 */
import { makeTransparent } from './fade';
import {
  contentWrapper,
  filterBox,
  findAll,
  fitSearchBox,
  hide,
  idBeginsWith,
  isShown,
  keywordInput,
  panelButton,
  searchBox,
  searchButton,
  setIcon,
  show,
} from './screen-parts';

const tabRegions = ['.region-info', '.region-bios', '.region-schedule'];
/**
 * Matched against the start of the page's id, so an entry covers every screen whose id begins with
 * it.
 */
const withoutFilter = ['node', 'user', 'contact', 'tracking', 'offline'];

export function thirdTabLink(page: ParentNode): HTMLElement | null {
  return page.querySelector<HTMLElement>('.project-navbar li:nth-child(3) a');
}

/**
 * Leaves a node screen with no tab region visible and no tab marked, so whatever an earlier visit
 * had open doesn't show through.
 */
function resetTabs(page: HTMLElement): void {
  for (const selector of tabRegions) hide(page.querySelector<HTMLElement>(selector));
  for (const entry of findAll(page, '.tabs li')) entry.classList.remove('active');
  thirdTabLink(page)?.classList.remove('ui-btn-active');
}

/**
 * The keyword is emptied on every screen. Only the search screen keeps its box open, with the blue
 * icon; the box is shown first because it is fitted only while visible.
 */
function resetSearch(page: HTMLElement): void {
  const input = keywordInput(page);
  if (input) input.value = '';
  const onSearchScreen = idBeginsWith(page, 'ztsearch');
  if (onSearchScreen) show(searchBox(page));
  else hide(searchBox(page));
  setIcon(searchButton(page), onSearchScreen ? 'zt-search-blue' : 'zt-search');
  if (idBeginsWith(page, ...withoutFilter)) hide(filterBox(page));
  else show(filterBox(page));
  if (!onSearchScreen) return;
  if (isShown(searchBox(page))) fitSearchBox(page);
  else setIcon(searchButton(page), 'zt-search');
}

export function onPageBeforeShow(event: Event): void {
  const page = event.target as HTMLElement;
  const onNode = idBeginsWith(page, 'node');
  if (onNode) resetTabs(page);
  setIcon(panelButton(page), 'zt-panel');
  resetSearch(page);
  const navbar = page.querySelector<HTMLElement>('.project-navbar');
  // The tabs belong to projects, so a person's or page's node screen hides the bar. On other
  // screens it is simply shown, which also undoes an earlier hide.
  if (onNode && !page.querySelector('.node-content.project')) hide(navbar);
  else show(navbar);
  makeTransparent(contentWrapper(page));
}
