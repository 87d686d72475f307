/*
 * Drives the toolkit on a jsdom document with synthetic key events and checks the outcome through
 * attributes, focus and recorded clicks. The first group covers a page as enhanced at start and
 * content added afterwards, the next an open panel with and without a popup over it, the last the
 * focus during page changes. The tests share one global document, so listeners put on it are tied
 * to an AbortController that is aborted when the test ends.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { startToolkit } from '../../test-support/toolkit-on-jsdom';
import { unframedWait } from './keyboard';

/**
 * Bubbling is needed because the toolkit listens for keydown on the document, not on the target. A
 * dispatched event triggers no browser default, so a click or focus move that follows comes from a
 * handler and not from jsdom.
 */
const key = (target: Element, name: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }));
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** A page with controls that only act through onclick, as the kit's renderers write them. */
const page = `<div data-role="page" id="one">
  <div data-role="header"><a href="#panel" id="opener">Menu</a><h1 id="title">One</h1></div>
  <div id="panel" data-role="panel"><a id="first" onclick="void 0">First</a><a id="last" onclick="void 0">Last</a></div>
  <div data-role="content">
    <a id="plain" onclick="void 0">Terms</a>
    <span id="span" onclick="void 0">Go</span>
    <a id="addressed" href="#x" onclick="return false">Kept</a>
    <button id="native" onclick="void 0">Native</button>
    <div id="tab" role="tab" tabindex="0" onclick="void 0">Tab</div>
    <div id="list"></div>
  </div>
</div>`;

/**
 * Starts the toolkit on the shared markup and records the id of each click target that bubbles up
 * to the document, in order. Without the abort, the listener would go on recording in later tests.
 */
function start() {
  const toolkit = startToolkit(page);
  const pressed: string[] = [];
  const listening = new AbortController();
  document.addEventListener('click', (event) => void pressed.push((event.target as HTMLElement).id), { signal: listening.signal });
  onTestFinished(() => listening.abort());
  return { toolkit, pressed };
}

describe('the keyboard on an enhanced page', () => {
  it('gives what acts on click a tab stop and a role, and leaves links with an address, buttons and set roles alone', () => {
    start();
    const reach = (id: string) => [byId(id).getAttribute('tabindex'), byId(id).getAttribute('role')];
    expect(reach('plain')).toEqual(['0', 'link']);
    expect(reach('span')).toEqual(['0', 'button']);
    // An element that already takes focus makes makeReachable return before it sets anything, so
    // null here means the attribute was never written. The tab below keeps the values its markup
    // gave it.
    expect(reach('addressed')).toEqual([null, null]);
    expect(reach('native')).toEqual([null, null]);
    expect(reach('tab')).toEqual(['0', 'tab']);
  });

  it('makes content put in later reachable once it is drawn, or at once when a key comes first', async () => {
    start();
    byId('list').innerHTML = '<li><a id="late" onclick="void 0">Late</a></li>';
    await new Promise((resolve) => setTimeout(resolve, 0)); // the mutation observer reports after the task
    expect(byId('late').getAttribute('tabindex')).toBeNull(); // not walked before the frame
    await new Promise((resolve) => setTimeout(resolve, unframedWait)); // jsdom draws no frames
    expect(byId('late').getAttribute('tabindex')).toBe('0');

    byId('list').innerHTML = '<li><span id="keyed" onclick="void 0">Keyed</span></li>';
    // No await comes before this key, so the observer's callback has not run yet. The capturing
    // keydown listener has to collect the pending records itself and walk them, whichever element
    // the key lands on: here the heading, not the new span.
    key(byId('title'), 'Tab');
    expect([byId('keyed').getAttribute('tabindex'), byId('keyed').getAttribute('role')]).toEqual(['0', 'button']);
  });

  it('works a link with Enter, and buttons and tabs with Space as well', () => {
    const { pressed } = start();
    key(byId('plain'), 'Enter');
    // The anchor was given the role "link", which Enter presses but Space does not. This key
    // therefore adds nothing, and four keys give three clicks.
    key(byId('plain'), ' ');
    key(byId('span'), ' ');
    key(byId('tab'), 'Enter');
    expect(pressed).toEqual(['plain', 'span', 'tab']);
  });

  it('moves along a tab list with the arrow keys, round from the last tab to the first', () => {
    start();
    byId('list').outerHTML = '<ul role="tablist"><li><a id="t1" href="#" role="tab">A</a></li><li><a id="t2" href="#" role="tab">B</a></li></ul>';
    byId('t1').focus();
    key(byId('t1'), 'ArrowRight');
    expect(document.activeElement?.id).toBe('t2');
    // With two tabs the step is (1 + 1) % 2 = 0, back to the first. End then gives 2 - 1 = 1, the
    // last.
    key(byId('t2'), 'ArrowRight');
    expect(document.activeElement?.id).toBe('t1');
    key(byId('t1'), 'End');
    expect(document.activeElement?.id).toBe('t2');
  });
});

describe('an open panel', () => {
  it('keeps Tab inside, closes on Escape and gives the focus back to its opener', () => {
    const { toolkit } = start();
    const panel = byId('panel');
    // The assertions after opening and after Escape run without waiting, so the panel must not
    // animate.
    panel.setAttribute('data-animate', 'false');
    // The opener has to hold the focus before the panel opens, since that is where Escape is
    // expected to return it.
    byId('opener').focus();
    toolkit.panel.open(panel);
    expect(document.activeElement?.id).toBe('first');
    expect(byId('opener').getAttribute('aria-expanded')).toBe('true');

    byId('last').focus();
    key(byId('last'), 'Tab');
    expect(document.activeElement?.id).toBe('first');
    key(byId('first'), 'Tab', true);
    expect(document.activeElement?.id).toBe('last');

    key(byId('last'), 'Escape');
    expect(panel.classList.contains('ui-panel-closed')).toBe(true);
    expect(document.activeElement?.id).toBe('opener');
    expect(byId('opener').getAttribute('aria-expanded')).toBe('false');
  });

  it('answers no keys once a popup opened over it has the keyboard, and gets them back when it closes', () => {
    const { toolkit } = start();
    const panel = byId('panel');
    panel.setAttribute('data-animate', 'false');
    // The popup sits inside the panel, so an Escape pressed in it also bubbles through the panel.
    // The first Escape must close the popup alone and return the focus to "last"; only the second
    // may close the panel.
    panel.insertAdjacentHTML('beforeend', '<div data-role="popup" id="pop"><a href="#" id="inside">Close</a></div>');
    toolkit.panel.open(panel);
    byId('last').focus();
    toolkit.popup.open(byId('pop'), { transition: 'none' });
    expect(document.activeElement?.id).toBe('inside');
    key(byId('inside'), 'Escape');
    expect(panel.classList.contains('ui-panel-open')).toBe(true);
    expect(document.activeElement?.id).toBe('last');
    key(byId('last'), 'Escape');
    expect(panel.classList.contains('ui-panel-closed')).toBe(true);
  });
});

describe('a page change', () => {
  const pages = `<div data-role="page" id="one"><div data-role="header"><h1 id="h-one">One</h1></div><a href="#two" id="go">Two</a></div>
    <div data-role="page" id="two"><div data-role="header"><h1 id="h-two">Two</h1></div><input id="box" /></div>`;

  it("puts the focus on the new screen's heading, and keeps it there when the browser drops it, until the user acts", async () => {
    const toolkit = startToolkit(pages);
    toolkit.changePage('#two');
    expect(document.activeElement?.id).toBe('h-two');
    byId('h-two').blur(); // what the browser's handling of the page's "#two" does after a step back
    // One microtask turn is all the toolkit gets to put the focus back. After the Tab below, the
    // same blur and wait must leave the focus on the body.
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('h-two');

    key(byId('h-two'), 'Tab');
    byId('h-two').blur();
    await Promise.resolve();
    expect(document.activeElement).toBe(document.body);
  });

  /** Runs the handler once at the next show of the page. */
  function onShowOf(id: string, handler: () => void): void {
    // The id check lets shows of other pages pass without using up the handler, which a plain once
    // option would not do. Aborting before the handler runs keeps a page change made inside it
    // from calling it again.
    const listening = new AbortController();
    document.addEventListener(
      'pageshow',
      (event) => {
        if ((event.target as HTMLElement).id !== id) return;
        listening.abort();
        handler();
      },
      { signal: listening.signal },
    );
    onTestFinished(() => listening.abort());
  }

  it('gives the focus only to the page that stays when a show handler moves on at once', () => {
    const toolkit = startToolkit(`${pages}<div data-role="page" id="three"><div data-role="header"><h1 id="h-three">Three</h1></div></div>`);
    const focused: string[] = [];
    const listening = new AbortController();
    // Listens for focusin because focus does not bubble to the document. The list must hold only
    // "h-three": had the heading of page two been focused even briefly, its id would come first.
    document.addEventListener('focusin', (event) => void focused.push((event.target as HTMLElement).id), { signal: listening.signal });
    onTestFinished(() => listening.abort());
    onShowOf('two', () => toolkit.changePage('#three'));

    toolkit.changePage('#two');
    expect(toolkit.activePage()?.id).toBe('three');
    expect(focused).toEqual(['h-three']);

    // A change that a handler asks for but that finds no page leaves the focus to the page shown.
    onShowOf('two', () => toolkit.changePage('#nowhere'));
    toolkit.changePage('#two');
    expect(document.activeElement?.id).toBe('h-two');
  });

  it.each([
    ['after the frame', () => new Promise((resolve) => setTimeout(resolve, unframedWait))], // jsdom draws no frames
    ['at once when a key comes first', async () => void key(byId('h-two'), 'Tab')],
  ])('makes what a show handler adds during a change reachable %s', async (_when, until) => {
    const toolkit = startToolkit(pages);
    // The link is inserted while changePage is still running, not after it. Each row of the table
    // then supplies its own way to reach the moment when the link must have its tab stop.
    onShowOf('two', () => byId('h-two').insertAdjacentHTML('afterend', '<a id="added" onclick="void 0">Added</a>'));
    toolkit.changePage('#two');
    await until();
    expect([byId('added').getAttribute('tabindex'), byId('added').getAttribute('role')]).toEqual(['0', 'link']);
  });

  it('leaves the focus where a show handler put it inside the new page', () => {
    const toolkit = startToolkit(pages);
    // The input takes the focus during the show, so the heading, which would otherwise get it,
    // must not take it away afterwards.
    onShowOf('two', () => byId('box').focus());
    toolkit.changePage('#two');
    expect(document.activeElement?.id).toBe('box');
  });
});
