/*
 * Drives page changes through a started toolkit on a jsdom document and compares the recorded
 * events with the order that `run` and `show` raise them in. A test puts page markup into the
 * document, starts the toolkit, begins recording and then calls `changePage`. Because a change
 * runs inside that call, most results are checked straight after it; page removal is reported by a
 * mutation observer and needs a wait. The tests share one document, so listeners added to it are
 * taken off again, by `once` or at the end of the test.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { PageChangeDetail } from '../toolkit';
import { pageEvents, recordEvents, startToolkit } from '../../test-support/toolkit-on-jsdom';

/**
 * Read at the time of the call, since a change rewrites the fragment; with "#two" in the address
 * the part before "#" is still the same.
 */
const indexAddress = () => window.location.href.split('#')[0];

/** Fills a page during the first before-change, as the kit builds its pages. */
function buildDuringFirstBeforeChange(id: string, markup: string): void {
  const build = (event: Event) => {
    const detail = (event as CustomEvent<PageChangeDetail>).detail;
    // A change raises this event twice, first with the address as text and then with the page
    // element. The element fails the string test, so the page is built once, before the lookup.
    if (typeof detail.toPage !== 'string' || !detail.toPage.endsWith(`#${id}`)) return;
    // The lookup takes the first page of an id, so an older copy left in place would win over the
    // new one.
    document.getElementById(id)?.remove();
    document.body.insertAdjacentHTML('beforeend', `<div data-role="page" id="${id}">${markup}</div>`);
  };
  document.addEventListener('pagebeforechange', build);
  onTestFinished(() => document.removeEventListener('pagebeforechange', build));
}

describe('a change by address', () => {
  it('raises the events in order, finding and enhancing the page only once the first before-change has built it', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"></div>');
    const seen = recordEvents(pageEvents);
    buildDuringFirstBeforeChange('two', '<div data-role="content"><ul data-role="listview"><li>Row</li></ul></div>');

    // A full address with a fragment names a page of this document just as "#two" does.
    toolkit.changePage(`${indexAddress()}#two`, { transition: 'none', reloadPage: true });

    // Creation comes between the second before-change and the first hide event, so handlers of
    // `pagebeforehide` already find the new page enhanced. The old page's `pagehide` comes before
    // the new page's `pageshow`, and `pagechange` closes the sequence.
    expect(seen).toEqual([
      'pagebeforechange(text)',
      'pagebeforechange#two',
      'pagebeforecreate#two',
      'pagecreate#two',
      'pageinit#two',
      'pagebeforehide#one',
      'pagebeforeshow#two',
      'pagehide#one',
      'pageshow#two',
      'pagechange#two',
    ]);
    expect(toolkit.activePage()?.id).toBe('two');
    expect(toolkit.activePageUrl()).toBe('two');
    expect(window.location.hash).toBe('#two');
    // These classes show that the widgets were enhanced in markup that did not exist when
    // `changePage` was called.
    expect(document.querySelector('#two ul')?.classList.contains('ui-listview')).toBe(true);
    expect(document.querySelector('#two [data-role="content"]')?.classList.contains('ui-content')).toBe(true);
  });

  it('creates a page once: shown again it raises only the change, hide and show events', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"></div><div data-role="page" id="two"></div>');
    toolkit.changePage('#two');
    // Recording starts after the change to "two", so its creation events are not in the list;
    // "one" was created at the start.
    const seen = recordEvents(pageEvents);
    toolkit.changePage('#one');
    expect(seen).toEqual([
      'pagebeforechange(text)',
      'pagebeforechange#one',
      'pagebeforehide#two',
      'pagebeforeshow#one',
      'pagehide#two',
      'pageshow#one',
      'pagechange#one',
    ]);
  });

  it('ignores a change to the page already shown unless same-page changes are allowed', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"></div>');
    const seen = recordEvents(pageEvents);
    // The two calls stop at different places: the address is recognised by `isActive` before the
    // first event, the element by the comparison with the active page after the lookup. Neither
    // gets as far as an event.
    toolkit.changePage('#one');
    toolkit.changePage(document.getElementById('one') as HTMLElement);
    expect(seen).toEqual([]);

    toolkit.changePage('#one', { allowSamePageTransition: true });
    // There is no page to leave when a page follows itself, so both hide events are missing while
    // the show events still come.
    expect(seen).toEqual(['pagebeforechange(text)', 'pagebeforechange#one', 'pagebeforeshow#one', 'pageshow#one', 'pagechange#one']);
  });

  it('uses the first page of an id that the document holds twice', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"></div><div data-role="page" id="two" class="first"></div>');
    // The second copy goes in after the start, as when a page is appended again under the same id.
    document.body.insertAdjacentHTML('beforeend', '<div data-role="page" id="two" class="second"></div>');
    toolkit.changePage('#two');
    expect(toolkit.activePage()?.className).toContain('first');
    expect(document.querySelector('.second')?.classList.contains('ui-page-active')).toBe(false);
  });

  it.each([
    ['an id no page has', '#nowhere'],
    ['an element that is no page', '#plain'],
    ['another document', 'http://elsewhere.test/other.html#one'],
  ])('fails for %s and stays on the page shown', (_case, address) => {
    const toolkit = startToolkit('<div data-role="page" id="one"></div><div id="plain"></div>');
    const seen = recordEvents(['pagechangefailed', 'pageshow']);
    toolkit.changePage(address);
    // `pageshow` is recorded too, so the exact list also proves that no page was shown before or
    // after the failure.
    expect(seen).toEqual(['pagechangefailed']);
    expect(toolkit.activePage()?.id).toBe('one');
  });

  it('stops when a before-change handler prevents the default', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"></div><div data-role="page" id="two"></div>');
    // `once` spends the handler on the text event, the first of the two. That is enough: `run`
    // returns before it looks for the page, and the listener is gone from the shared document.
    document.addEventListener('pagebeforechange', (event) => event.preventDefault(), { once: true });
    toolkit.changePage('#two');
    expect(toolkit.activePage()?.id).toBe('one');
  });

  it('has each new page active when its change returns, and runs a change asked for by a handler after the current one', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"></div><div data-role="page" id="two"></div><div data-role="page" id="three"></div>');
    toolkit.changePage('#two');
    expect(toolkit.activePageUrl()).toBe('two');
    toolkit.changePage('#three');
    expect(toolkit.activePageUrl()).toBe('three');

    const seen = recordEvents(['pageshow', 'pagechange']);
    // This runs while the change to "one" is still under way, so the request is put into the
    // waiting list instead of being run inside the handler.
    document.addEventListener('pageshow', () => toolkit.changePage('#two'), { once: true });
    toolkit.changePage('#one');
    // Run at once, the nested change would put `pageshow#two` and `pagechange#two` before
    // `pagechange#one`, and handlers would hear of the older page last.
    expect(seen).toEqual(['pageshow#one', 'pagechange#one', 'pageshow#two', 'pagechange#two']);
    expect(toolkit.activePageUrl()).toBe('two');
  });

  it('raises toolkitinit before the first page is created, so defaults set there apply to it', () => {
    const seen: string[] = [];
    const onInit = (event: Event) => {
      // An enhanced page carries `ui-page`, so "plain" proves that the event came before the first
      // page was created.
      seen.push(`toolkitinit:${document.querySelector('.ui-page') ? 'enhanced' : 'plain'}`);
      (event as CustomEvent).detail.defaults.defaultPageTransition = 'none';
    };
    document.addEventListener('toolkitinit', onInit, { once: true });
    const changes: unknown[] = [];
    const onChange = (event: Event) => changes.push((event as CustomEvent<PageChangeDetail>).detail.options.transition);
    // Must be added before the start, because the change that shows the first page happens during
    // it.
    document.addEventListener('pagechange', onChange);
    onTestFinished(() => document.removeEventListener('pagechange', onChange));

    const toolkit = startToolkit('<div data-role="page" id="one"></div><div data-role="page" id="two"></div>');
    toolkit.changePage('#two');
    expect(seen).toEqual(['toolkitinit:plain']);
    // The first entry is the start's own change to "one", the second the change to "two"; neither
    // named a transition, so both took the default set in the handler.
    expect(changes).toEqual(['none', 'none']);
    expect(toolkit.activePageUrl()).toBe('two');
  });

  it('gives the index address as the active address while no page is shown', () => {
    const toolkit = startToolkit('');
    expect(toolkit.activePage()).toBeNull();
    // With no active page there is no id to give, so `activeUrl` falls back to the address without
    // its fragment.
    expect(toolkit.activePageUrl()).toBe(indexAddress());
  });

  it('raises pageremove on the document for a page that leaves it, not for one that moves', async () => {
    startToolkit('<div data-role="page" id="one"></div><div id="holder"><div data-role="page" id="two"></div></div><div data-role="page" id="three"></div>');
    const seen = recordEvents(['pageremove']);
    // The page leaves inside a wrapper, so the observer has to look within the removed node as
    // well as at it.
    document.getElementById('holder')?.remove();
    // Moving a node is recorded as a removal and an insertion; the page counts as moved because it
    // is connected again when the records are handled.
    document.body.prepend(document.getElementById('three') as HTMLElement);
    // Mutation observers report in a microtask queued by the changes above, so one awaited promise
    // is enough to let it run first.
    await Promise.resolve();
    expect(seen).toEqual(['pageremove#two']);
  });
});
