/*
 * Checks that page changes and the browser history stay in step, in both directions. `changePage`
 * adds an entry at once, but a step through the history arrives later as an event, so those tests
 * wait for the `pageshow` it leads to. The position stored in an entry's state tells a step back
 * from a step forward.
 */
import { describe, expect, it } from 'vitest';
import { nextEvent, pageEvents, recordEvents, startToolkit } from '../../test-support/toolkit-on-jsdom';

const threePages = '<div data-role="page" id="one"></div><div data-role="page" id="two"></div><div data-role="page" id="three"></div>';

describe('history', () => {
  it('goes back through the same event sequence as a change by address, without creating the page again', async () => {
    const toolkit = startToolkit(threePages);
    toolkit.changePage('#two');
    toolkit.changePage('#three');
    const seen = recordEvents(pageEvents);

    // Listening has to begin before `back()`, which returns at once and moves later.
    const shown = nextEvent('pageshow');
    window.history.back();
    await shown;

    // The step hands over an address, so the sequence begins with the text event, as for a
    // caller's address. Both pages were created before, so no creation events appear.
    expect(seen).toEqual([
      'pagebeforechange(text)',
      'pagebeforechange#two',
      'pagebeforehide#three',
      'pagebeforeshow#two',
      'pagehide#three',
      'pageshow#two',
      'pagechange#two',
    ]);
    expect(toolkit.activePageUrl()).toBe('two');
    expect(window.location.hash).toBe('#two');
  });

  it('marks a step back as reverse and a step forward as not', async () => {
    const toolkit = startToolkit(threePages);
    toolkit.changePage('#two');
    const directions: unknown[] = [];
    document.addEventListener('pagechange', (event) => directions.push((event as CustomEvent).detail.options.reverse));

    let shown = nextEvent('pageshow');
    window.history.back();
    await shown;
    shown = nextEvent('pageshow');
    window.history.forward();
    await shown;

    // If the start has position 0 and "two" position 1, going back reaches 0, below 1, and is
    // reverse; going forward reaches 1, above 0, and is not. A `hashchange` after either step asks
    // for the page already shown and adds nothing.
    expect(directions).toEqual([true, false]);
    expect(toolkit.activePageUrl()).toBe('two');
  });

  it('returns to the index page itself by showing its first page', async () => {
    const toolkit = startToolkit(threePages);
    toolkit.changePage('#three');
    const shown = nextEvent('pageshow');
    window.history.back();
    await shown;
    // The entry returned to has no fragment, which stands for the first page in the document.
    expect(toolkit.activePageUrl()).toBe('one');
  });

  it('changes to the page a fragment typed into the address names', async () => {
    const toolkit = startToolkit(threePages);
    const shown = nextEvent('pageshow');
    // The new entry has no position in its state, so `popstate` counts it as one step on from the
    // present one; where just `hashchange` comes, that listener makes the change.
    window.location.hash = 'three';
    await shown;
    expect(toolkit.activePageUrl()).toBe('three');
  });

  it('adds no history entry for a change with changeHash false', () => {
    const toolkit = startToolkit(threePages);
    const entries = window.history.length;
    toolkit.changePage('#two', { changeHash: false });
    // The page changes while the address does not, because `show` skips the history record for
    // this option.
    expect(window.location.hash).toBe('');
    expect(window.history.length).toBe(entries);
    expect(toolkit.activePageUrl()).toBe('two');
  });

  it('follows a link to a page and leaves the address alone for a bare "#" link', () => {
    const toolkit = startToolkit('<div data-role="page" id="one"><a href="#two" id="to-two">Two</a><a href="#" id="nothing">No</a></div><div data-role="page" id="two"></div>');
    const click = (id: string) => document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    // Clicked first, while the fragment is still empty, so that an unwanted change of address
    // would show.
    click('nothing');
    expect(window.location.hash).toBe('');
    click('to-two');
    expect(toolkit.activePageUrl()).toBe('two');
    expect(window.location.hash).toBe('#two');
  });
});
