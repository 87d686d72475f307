/*
 * Drives zt_search, zt_pager and zt_item_list_populate against the test kit, whose transport
 * delivers replies on flush and whose timers run when the clock is advanced. A search test loads
 * the app, draws a list screen, sends the search with key 13 and then hands over a reply, which
 * leaves room to change the screen or the clock in between. What was asked for is read from the
 * sent requests, the outcome from the screen's markup. The pager and the list filler are called
 * directly, without loading the app.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import { kit } from '../../../../test-support/fresh-kit';
import { callFunction } from '../../../../registry';
import { loadApp, logIn, showScreen, site } from '../../../test-support/loaded-app';
import { DISCOVER_TEXT } from '../zentrove/list-texts';
import { zt_item_list_populate } from './list-populate';
import { zt_pager } from './pager';
import { zt_search } from './search';

/** A list screen as the app builds it: header and search blocks, then the empty list. */
function listScreen(path: string): HTMLElement {
  // The search picks its server list from kalvix.path, not from the screen, so the path must be
  // set before zt_search runs.
  kalvix.path = path;
  kalvix.online = true;
  const header = callFunction('zentrove_block_view', 'zentrove_header');
  const search = callFunction('zentrove_block_view', 'zentrove_search');
  const list = callFunction('theme', 'ui_item_list', { items: [], attributes: { class: 'node-listing-items' } });
  // The id has to match what kalvix_get_page_id gives for the path: showReply looks the screen up
  // by it and otherwise falls back to the active one.
  return showScreen(path.replace(/\//g, '_'), `<div data-role="header">${header}${search}</div><div data-role="content">${list}</div>`);
}

const entry = (nid: number) => ({ node: { nid: String(nid), type: 'Movie', title: `Film ${nid}`, image: 'nav-zt.png' } });

/**
 * Call this after the search: the request waits in the transport until the flush and then receives
 * the body registered here. Tests that answer several times count on the newest body being used.
 */
function answer(body: unknown) {
  kit().transport.reply(() => true, { body });
  kit().transport.flush();
}

const sentUrls = () => kit().transport.sent.map((request) => request.url);
/**
 * The item that carries the empty-list text has no .zt-node-tap, so an empty array means no
 * entries, not necessarily a list without items.
 */
const listed = (screen: HTMLElement) => Array.from(screen.querySelectorAll('.node-listing-items > li > .zt-node-tap'), (item) => item.getAttribute('rel'));
const loadMore = (screen: HTMLElement) => screen.querySelector('.node-listing-pager .pager a')?.getAttribute('href') ?? null;

describe('the search', () => {
  // An empty filter selects "0", which readFilter turns back into the empty text, so the first and
  // third rows both end in "/?page=0&title=". In the last row the blanks, "&" and "#" must arrive
  // as %20, %26 and %23; unencoded, "&" would start another parameter and "#" would cut the query
  // off.
  it.each([
    ['The Future, no filter or keywords', 'future', '', '', `${site}/zt-futurev2/?page=0&title=`],
    ['Discover narrowed to comics', 'discover', '2', '', `${site}/zt-discoverv2/2?page=0&title=`],
    ['"All" as the filter', 'featured', '0', '', `${site}/zt-featuredv2/?page=0&title=`],
    ['the search screen, keywords with blanks, "&" and "#"', 'ztsearch', '', 'tom & jerry #1', `${site}/zt-searchv2/?page=0&title=tom%20%26%20jerry%20%231`],
  ])('asks for %s', (_name, path, filter, keywords, url) => {
    loadApp();
    logIn();
    const screen = listScreen(path);
    screen.querySelector<HTMLSelectElement>('select.zt-filter')!.value = filter || '0';
    screen.querySelector<HTMLInputElement>('input.zt-keywords')!.value = keywords;
    zt_search(13);
    expect(sentUrls()).toEqual([url]);
    expect(kit().transport.sent[0]!.method).toBe('GET');
  });

  it('fills Tracking page by page, with "load more" until the last page', () => {
    loadApp();
    logIn();
    const screen = listScreen('tracking');
    zt_search(13);
    answer({ nodes: [entry(1), entry(2)], pager: { total: '3', current: '0' } });
    expect(listed(screen)).toEqual(['node/1', 'node/2']);
    // Total 3 makes 2 the last page: current 0 gives #1, current 1 gives #2, and current 2 is no
    // longer below 2, so the button goes.
    expect(loadMore(screen)).toBe('#1');
    expect(screen.querySelector('.node-listing-pager')!.parentElement!.getAttribute('data-role')).toBe('content');
    // The page number is passed by hand, as the link is not tapped here; a page other than 0
    // leaves the earlier entries in place.
    zt_search(13, 1);
    answer({ nodes: [entry(3), entry(4)], pager: { total: '3', current: '1' } });
    expect(loadMore(screen)).toBe('#2');
    zt_search(13, 2);
    answer({ nodes: [entry(5)], pager: { total: 3, current: 2 } });
    expect(loadMore(screen)).toBeNull();
    expect(listed(screen)).toEqual(['node/1', 'node/2', 'node/3', 'node/4', 'node/5']);
    expect(sentUrls().map((url) => url.slice(site.length))).toEqual(['/zt-trackingv2/?page=0&title=', '/zt-trackingv2/?page=1&title=', '/zt-trackingv2/?page=2&title=']);
    // pagerArea finds the area it made for the first page; making a new one per search would leave
    // three.
    expect(screen.querySelectorAll('.node-listing-pager')).toHaveLength(1);
  });

  it('writes each entry as a tappable teaser leading to its node', () => {
    loadApp();
    logIn();
    const screen = listScreen('discover');
    zt_search(13);
    answer({ nodes: [entry(7)], pager: { total: '1', current: '0' } });
    const tap = screen.querySelector('.node-listing-items > li > div.zt-node-tap')!;
    expect(tap.getAttribute('rel')).toBe('node/7');
    expect(tap.querySelector('.node.teaser.movie .field-title .field-data')!.textContent).toBe('Film 7');
  });

  it('replaces the list with the first page of a new search', () => {
    loadApp();
    logIn();
    const screen = listScreen('discover');
    zt_search(13);
    answer({ nodes: [entry(1), entry(2)], pager: { total: '2', current: '0' } });
    screen.querySelector<HTMLSelectElement>('select.zt-filter')!.value = '2';
    zt_search(13);
    // Page 0 empties the list before the new entry goes in, and a total of 1 makes page 0 the
    // last, so the button of the first search is not drawn again.
    answer({ nodes: [entry(9)], pager: { total: '1', current: '0' } });
    expect(listed(screen)).toEqual(['node/9']);
    expect(loadMore(screen)).toBeNull();
  });

  // "ztsearch" has no entry of its own in listsByPath, so its row covers the fallback to the
  // search list and its text.
  it.each([
    ['discover', DISCOVER_TEXT],
    ['ztsearch', 'Nothing was found.'],
  ])('shows the empty-list text of %s in place of the list', (path, text) => {
    loadApp();
    logIn();
    const screen = listScreen(path);
    zt_search(13);
    // The list is filled first so that the second reply has something to replace; with an empty
    // list the test would pass even without the clearing.
    answer({ nodes: [entry(1)], pager: { total: '1', current: '0' } });
    zt_search(13);
    answer({ nodes: [], pager: { total: '0', current: '0' } });
    const items = screen.querySelectorAll('.node-listing-items > li');
    expect(Array.from(items, (item) => [item.className, item.innerHTML])).toEqual([['default-text', text]]);
  });

  it('sends an anonymous user from The Future to the registration screen, and still asks for the list', () => {
    const { visited } = loadApp();
    listScreen('future');
    // Without logIn the uid counts as 0. The redirect does not end the search, and the path was
    // read before it, so the request still names The Future's list.
    zt_search(13);
    expect(visited).toEqual(['user/register']);
    expect(sentUrls()).toEqual([`${site}/zt-futurev2/?page=0&title=`]);
  });

  it('changes nothing once a project or bio has been opened', () => {
    loadApp();
    logIn();
    const list = listScreen('discover');
    zt_search(13);
    // This screen has a .node-listing-items of its own, so a reply written to the active screen
    // would show up here. showReply stops before it looks up any list, which is why Discover stays
    // empty too.
    showScreen('node_12', '<div class="node-content node project"><ul class="node-listing-items"><li>teaser</li></ul></div>');
    answer({ nodes: [entry(1)], pager: { total: '2', current: '0' } });
    expect(listed(list)).toEqual([]);
    expect(document.querySelector('#node_12 .node-listing-items')!.innerHTML).toBe('<li>teaser</li>');
  });

  it('fills the list it was asked for even when another list screen is shown meanwhile', () => {
    loadApp();
    logIn();
    const discover = listScreen('discover');
    zt_search(13);
    // Drawing the second screen also changes kalvix.path to "featured"; the reply finds Discover
    // because the search kept the path it started with.
    const featured = listScreen('featured');
    answer({ nodes: [entry(1)], pager: { total: '1', current: '0' } });
    expect(listed(discover)).toEqual(['node/1']);
    expect(listed(featured)).toEqual([]);
  });

  it('keeps the list when the request fails, with the pager area empty', () => {
    loadApp();
    logIn();
    const screen = listScreen('discover');
    zt_search(13);
    answer({ nodes: [entry(1)], pager: { total: '3', current: '0' } });
    // Asking for page 1 empties the pager area before the request goes out. The error handler
    // merely marks the search as answered, so the entry stays and no button returns.
    zt_search(13, 1);
    kit().transport.reply(() => true, { status: 500, statusText: 'Internal Server Error', body: '' });
    kit().transport.flush();
    expect(listed(screen)).toEqual(['node/1']);
    expect(screen.querySelector('.node-listing-pager')!.innerHTML).toBe('');
  });

  it('searches only on Enter, with the loading indicator showing', () => {
    loadApp();
    logIn();
    listScreen('discover');
    zt_search(65);
    // Key 65 returns before the timer is set, so not even the indicator is scheduled.
    expect([kit().clock.pendingTimers, sentUrls()]).toEqual([0, []]);
    zt_search(13);
    kit().clock.advance(1);
    expect(kit().toolkit.state.loaderVisible).toBe(true);
    expect(sentUrls()).toHaveLength(1);
  });

  it('leaves the loading indicator hidden when the reply comes before the moment is over', () => {
    loadApp();
    logIn();
    listScreen('discover');
    zt_search(13);
    // The flush marks the search as answered before its 1 ms timer is due. Without that mark the
    // timer would raise the indicator after the call layer had already hidden it.
    answer({ nodes: [entry(1)], pager: { total: '1', current: '0' } });
    kit().clock.advance(1);
    expect(kit().toolkit.state.loaderVisible).toBe(false);
  });
});

describe('the pager', () => {
  // The last page is the total minus 1: "1" gives 0, and 0 is not below 0; "0" gives -1. A missing
  // pager parses to NaN, for which both comparisons are false, so the markup is empty again.
  it.each([
    ['the first of three pages', { total: '3', current: '0' }, '<div class="pager"><a href="#1" data-role="button" data-theme="b">load more</a></div>'],
    ['a middle page, as numbers', { total: 3, current: 1 }, '<div class="pager"><a href="#2" data-role="button" data-theme="b">load more</a></div>'],
    ['the last page', { total: '3', current: '2' }, ''],
    ['a single page', { total: '1', current: '0' }, ''],
    ['no pages', { total: '0', current: '0' }, ''],
    ['no pager', undefined, ''],
  ])('gives %s', (_name, pager, markup) => {
    expect(zt_pager(pager)).toBe(markup);
  });
});

describe('the list filler', () => {
  it('appends one item per markup and keeps the items already there', () => {
    document.body.innerHTML = '<ul class="list"><li>old</li></ul>';
    zt_item_list_populate('.list', ['<b>a</b>', 'b']);
    expect(document.querySelector('.list')!.innerHTML).toBe('<li>old</li><li><b>a</b></li><li>b</li>');
    // The filler leaves the list widget alone: new items get their look from the stylesheet, so no
    // listview call may be recorded.
    expect(kit().toolkit.calls.filter((call) => call.operation.startsWith('listview'))).toEqual([]);
  });
});
