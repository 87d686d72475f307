/*
 * Exercises the header search, the type filter and the pager on list screens of a started app with
 * a logged-in user. A test loads a screen with its first reply, then clicks, types or chooses, and
 * flushes the transport so that the new list is drawn. Results are checked both in the addresses
 * requested, which carry filter, page and keywords, and in the titles and boxes shown on the
 * active page.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../../app-record';
import { platform } from '../../../../../platform';
import { callFunction } from '../../../../../registry';
import { kit } from '../../../../../test-support/fresh-kit';
import { listingReply, logIn, sentPaths, startApp } from '../../../../test-support/started-app';
import { choose, pressEnter, tap, typeKey } from '../../../../../test-support/phone-events';

const goto = (path: string) => callFunction('kalvix_goto', path);
const active = () => platform.toolkit.activePage()!;
const part = <E extends HTMLElement = HTMLElement>(selector: string) => active().querySelector<E>(selector)!;
const shown = (element: HTMLElement) => element.style.display !== 'none';
/**
 * The wrapper around the input is what gets shown, hidden and sized, not the input itself.
 */
const searchBox = () => part('input.zt-keywords').closest<HTMLElement>('.ui-input-search')!;
/**
 * Keeps the list requests only, so that other traffic of the app does not disturb the counts and
 * the order.
 */
const listRequests = () => sentPaths().filter((sent) => /zt-\w+v2/.test(sent));
const titles = () => Array.from(part('.node-listing-items').querySelectorAll('.field-title .field-data'), (value) => value.textContent);

/**
 * The general reply matches the search list too; a test that registers a narrower one afterwards
 * relies on the later reply being used.
 */
function onScreen(path: string): void {
  startApp();
  logIn();
  kit().transport.reply(/zt-\w+v2/, { body: listingReply([{ nid: 7, title: 'Dune' }]) });
  goto(path);
  kit().transport.flush();
}

describe('the search button', () => {
  it('opens the keyword box over the filter, and closes it again', () => {
    onScreen('discover');
    // Moves the filter off its default first, so that the "0" expected after opening the search
    // proves a reset.
    choose(part<HTMLSelectElement>('select.zt-filter'), '5');
    kit().transport.flush();
    part('.zt-search').click();
    expect(shown(searchBox())).toBe(true);
    expect(shown(part('.filter'))).toBe(false);
    expect(part<HTMLSelectElement>('select.zt-filter').value).toBe('0');
    expect(part('.zt-search').classList.contains('ui-icon-zt-search-blue')).toBe(true);
    expect(searchBox().style.width).toBe(`${window.innerWidth - 150}px`);
    // Focus is not expected at once, only after the clock has moved on by a second.
    kit().clock.advance(1000);
    expect(document.activeElement).toBe(part('input.zt-keywords'));

    // Closing must drop unfinished keywords, so that they are not there when the box is opened
    // again.
    part<HTMLInputElement>('input.zt-keywords').value = 'half typed';
    part('.zt-search').click();
    expect(shown(searchBox())).toBe(false);
    expect(shown(part('.filter'))).toBe(true);
    expect(part<HTMLInputElement>('input.zt-keywords').value).toBe('');
    expect(part('.zt-search').classList.contains('ui-icon-zt-search')).toBe(true);
  });

  it('keeps the filter hidden on closing where the screen has no filter', () => {
    // Tracking is one of the screens without a filter, so closing the search hides the filter box
    // instead of showing it.
    onScreen('tracking');
    part('.zt-search').click();
    part('.zt-search').click();
    expect(shown(part('.filter'))).toBe(false);
  });
});

describe('Enter in the keyword box', () => {
  it('opens the search screen titled with the keywords and shows the first page of results', () => {
    onScreen('future');
    kit().transport.reply(/zt-searchv2/, { body: listingReply([{ nid: 9, title: 'Dune Messiah' }]) });
    part('.zt-search').click();
    const input = part<HTMLInputElement>('input.zt-keywords');
    input.value = 'dune & co';
    // Any key but Enter is left to the input: its default is not prevented and the screen stays
    // the same.
    expect(typeKey(input, 'd')).toBe(true);
    expect(kalvix.path).toBe('future');
    pressEnter(input);
    kit().transport.flush();
    expect(active().id).toBe('ztsearch');
    expect(part('[data-role="header"] h1').textContent).toBe('Search: dune & co');
    expect(part<HTMLInputElement>('input.zt-keywords').value).toBe('dune & co');
    // The keywords are encoded for the address, with "&" as %26 and spaces as %20; a bare "&"
    // would end the title there. The heading and the box keep the text as typed.
    expect(listRequests().at(-1)).toBe('GET /zt-searchv2/?page=0&title=dune%20%26%20co');
    expect(titles()).toEqual(['Dune Messiah']);
    expect(shown(searchBox())).toBe(false);
    expect(shown(part('.filter'))).toBe(true);
    expect(part('.zt-search').classList.contains('ui-icon-zt-search')).toBe(true);
    expect(platform.toolkit.defaults.defaultPageTransition).toBe('none');
  });
});

describe('the filter and the pager', () => {
  it('runs a new search from the first page when the filter changes, replacing the list', () => {
    onScreen('discover');
    // The filter value is part of the path, so this reply serves type 2 only, and "Sandman" alone
    // in the list shows that the old entries were replaced.
    kit().transport.reply(/zt-discoverv2\/2\?/, { body: listingReply([{ nid: 12, title: 'Sandman', type: 'Comic' }]) });
    choose(part<HTMLSelectElement>('select.zt-filter'), '2');
    kit().transport.flush();
    expect(listRequests().at(-1)).toBe('GET /zt-discoverv2/2?page=0&title=');
    expect(titles()).toEqual(['Sandman']);
  });

  it('adds the next page below the list on "load more", until the last page', () => {
    startApp();
    logIn();
    // Builds each reply from the page asked for: page 0 gives nid 1 and "Entry 0", with 3 as the
    // total, so page 2 is the last.
    kit().transport.reply(/page=(\d)/, (request) => {
      const page = Number(/page=(\d)/.exec(request.url)![1]);
      return { body: listingReply([{ nid: page + 1, title: `Entry ${page}` }], { total: 3, current: page }) };
    });
    goto('tracking');
    kit().transport.flush();
    for (const page of [1, 2]) {
      // The button names the page to come: #1 after page 0 and #2 after page 1. Once page 2 is in,
      // there is no button left.
      expect(part('.pager a').getAttribute('href')).toBe(`#${page}`);
      expect(tap(part('.pager a'))).toBe(false);
      kit().transport.flush();
    }
    expect(listRequests().map((sent) => /page=\d/.exec(sent)![0])).toEqual(['page=0', 'page=1', 'page=2']);
    expect(titles()).toEqual(['Entry 0', 'Entry 1', 'Entry 2']);
    expect(active().querySelector('.pager a')).toBeNull();
  });

  it('resets and hides the filter when the keyword box is cleared', () => {
    onScreen('discover');
    choose(part<HTMLSelectElement>('select.zt-filter'), '4');
    part('.zt-search').click();
    // The clear button counts only when the keyword input shares its parent, so it is taken from
    // the search box itself.
    tap(searchBox().querySelector('.ui-input-clear')!);
    expect(part<HTMLSelectElement>('select.zt-filter').value).toBe('0');
    expect(shown(part('.filter'))).toBe(false);
  });
});
