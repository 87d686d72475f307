/**
 * The UI toolkit's events, as the kit relies on them: one table of cases run against the
 * toolkit on jsdom and the fake toolkit of the unit tests.
 */
import { expect, onTestFinished } from 'vitest';
import { createFakeToolkit } from '../test-support/fake-toolkit';
import { runLayerCases, type LayerCases } from '../test-support/layer-cases';
import { pageEvents, recordEvents } from '../test-support/toolkit-on-jsdom';
import type { PageChangeDetail, PageTransitionDetail, UiToolkit } from './toolkit';
import { createToolkit } from './toolkit/create';

/** A toolkit over the markup at a bare index address, not yet started. */
type ToolkitHarness = (markup: string) => UiToolkit;

const twoPages = '<div data-role="page" id="one"></div><div data-role="page" id="two"></div>';
/**
 * The cast hides a null: an id missing from the markup gives null here, not an error.
 */
const page = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Gives a toolkit whose first page is already shown. Events of the start are over by the time this
 * returns, so a recorder made afterwards sees just the changes the case asks for.
 */
function started(create: ToolkitHarness, markup = twoPages): UiToolkit {
  const toolkit = create(markup);
  toolkit.init();
  return toolkit;
}

/** Runs the handler on each event of that name until the test ends. */
function onEvent(name: string, handler: (event: CustomEvent) => void): void {
  // The document is shared by the tests, so a listener left on it would also react to the events
  // of later ones. The same function object is kept for adding and removing, since removal matches
  // by identity.
  const listener = (event: Event) => handler(event as CustomEvent);
  document.addEventListener(name, listener);
  onTestFinished(() => document.removeEventListener(name, listener));
}

/**
 * Animation and transition are switched off so that the cases can read the events straight after
 * the calls, without waiting.
 */
const panelPage = `<div data-role="page" id="one">
  <div id="panel" data-role="panel" data-animate="false"><p>Menu</p></div>
  <div data-role="popup" id="photo" data-transition="none"><p>Photo</p></div>
</div>`;

/**
 * Each case receives a function that makes a toolkit, not a finished one, so it can choose the
 * markup and start recording before `init` runs. The expected lists are exact: an extra, missing
 * or reordered event fails the case.
 */
const cases: LayerCases<ToolkitHarness> = {
  'starts by raising toolkitinit, then creates and shows the first page': (create) => {
    const toolkit = create(twoPages);
    const seen = recordEvents(['toolkitinit', ...pageEvents]);
    toolkit.init();
    // The start hands over the page element, so there is a single before-change and no text stage.
    // No page is left, so no hide events appear either.
    expect(seen).toEqual(['toolkitinit', 'pagebeforechange#one', 'pagebeforecreate#one', 'pagecreate#one', 'pageinit#one', 'pagebeforeshow#one', 'pageshow#one', 'pagechange#one']);
    expect(toolkit.activePageUrl()).toBe('one');
  },

  'names the index page as the active address while no page is shown': (create) => {
    const toolkit = started(create, '');
    expect(toolkit.activePage()).toBeNull();
    expect(toolkit.activePageUrl()).toBe(window.location.href.split('#')[0]);
  },

  'changes by address with two before-changes, creates a page once, and hides the page left': (create) => {
    const toolkit = started(create);
    const seen = recordEvents(pageEvents);
    toolkit.changePage('#two');
    // `splice(0)` returns the events so far and empties the record, so the second check below sees
    // the way back alone.
    expect(seen.splice(0)).toEqual([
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
    // An element skips the text stage, hence one before-change. Page one was created at the start,
    // so the create and init events do not come again.
    toolkit.changePage(page('one'));
    expect(seen).toEqual(['pagebeforechange#one', 'pagebeforehide#two', 'pagebeforeshow#one', 'pagehide#two', 'pageshow#one', 'pagechange#one']);
    expect([toolkit.activePage(), toolkit.activePageUrl()]).toEqual([page('one'), 'one']);
  },

  'tells each event the page on the other side of the change': (create) => {
    const toolkit = started(create);
    const sides: unknown[] = [];
    onEvent('pagebeforechange', ({ detail }) => sides.push(['beforechange', (detail as PageChangeDetail).prevPage?.id]));
    // Hide events name the page being shown, show events the page being left; each side reads its
    // own field of the detail.
    for (const name of ['pagebeforehide', 'pagehide']) onEvent(name, ({ detail }) => sides.push([name, (detail as PageTransitionDetail).nextPage?.id]));
    for (const name of ['pagebeforeshow', 'pageshow']) onEvent(name, ({ detail }) => sides.push([name, (detail as PageTransitionDetail).prevPage?.id]));
    toolkit.changePage('#two', { transition: 'none' });
    // The before-change appears twice because a change by address raises it for the text and again
    // for the element, both times with page one as the page left.
    expect(sides).toEqual([
      ['beforechange', 'one'],
      ['beforechange', 'one'],
      ['pagebeforehide', 'two'],
      ['pagebeforeshow', 'one'],
      ['pagehide', 'two'],
      ['pageshow', 'one'],
    ]);
  },

  'lets the first before-change build the page it names': (create) => {
    const toolkit = started(create);
    onEvent('pagebeforechange', ({ detail }) => {
      // The text stage comes before the id is looked up in the document, so a page inserted here
      // is still found. Were the lookup done first, the change would end in `pagechangefailed`,
      // which is recorded below to show that it stays away.
      if ((detail as PageChangeDetail).toPage === '#built') document.body.insertAdjacentHTML('beforeend', '<div data-role="page" id="built"></div>');
    });
    const seen = recordEvents(['pageinit', 'pageshow', 'pagechangefailed']);
    toolkit.changePage('#built');
    expect(seen).toEqual(['pageinit#built', 'pageshow#built']);
    expect(toolkit.activePageUrl()).toBe('built');
  },

  'stops a change whose before-change is prevented, at either before-change': (create) => {
    const toolkit = started(create);
    const seen = recordEvents(['pagebeforechange', 'pageshow']);
    // The stages to prevent, used up in order. The first change is stopped at its text, which
    // shifts the list to "element"; the second then passes its text stage and is stopped at the
    // element. That makes three before-changes in all and no `pageshow`.
    const stops = ['(text)', 'element'];
    onEvent('pagebeforechange', (event) => {
      const stage = typeof (event.detail as PageChangeDetail).toPage === 'string' ? '(text)' : 'element';
      if (stage === stops[0]) {
        stops.shift();
        event.preventDefault();
      }
    });
    toolkit.changePage('#two');
    toolkit.changePage('#two');
    expect(seen).toEqual(['pagebeforechange(text)', 'pagebeforechange(text)', 'pagebeforechange#two']);
    expect(toolkit.activePageUrl()).toBe('one');
  },

  'ignores a change to the page shown unless same-page changes are allowed': (create) => {
    const toolkit = started(create);
    const seen = recordEvents(pageEvents);
    toolkit.changePage('#one');
    toolkit.changePage(page('one'));
    // Not even a before-change is raised, so handlers never hear of an ignored change, whether
    // asked for by address or by element.
    expect(seen).toEqual([]);
    toolkit.changePage('#one', { allowSamePageTransition: true });
    // The page stays the active one, so it is shown again without being hidden first.
    expect(seen).toEqual(['pagebeforechange(text)', 'pagebeforechange#one', 'pagebeforeshow#one', 'pageshow#one', 'pagechange#one']);
  },

  'raises pagechangefailed for a page the document does not hold, and stays': (create) => {
    const toolkit = started(create);
    const seen = recordEvents(['pagechangefailed', 'pagebeforeshow']);
    toolkit.changePage('#nowhere');
    // The missing page is noticed before anything is shown: the absent `pagebeforeshow` proves
    // that page one was left alone.
    expect(seen).toEqual(['pagechangefailed']);
    expect(toolkit.activePageUrl()).toBe('one');
  },

  'runs a change asked for during another one after it': (create) => {
    const toolkit = started(create, `${twoPages}<div data-role="page" id="three"></div>`);
    const seen = recordEvents(['pageshow', 'pagechange']);
    // Asks for page three while the change to page two is still under way. The request has to wait
    // until `pagechange#two` has been raised; run at once, it would put the events of page three
    // in between.
    onEvent('pageshow', ({ target }) => {
      if ((target as Element).id === 'two') toolkit.changePage('#three');
    });
    toolkit.changePage('#two');
    expect(seen).toEqual(['pageshow#two', 'pagechange#two', 'pageshow#three', 'pagechange#three']);
    expect(toolkit.activePageUrl()).toBe('three');
  },

  'raises the panel events in order as a panel opens and closes': (create) => {
    const toolkit = started(create, panelPage);
    const seen = recordEvents(['panelbeforeopen', 'panelopen', 'panelbeforeclose', 'panelclose']);
    // Panels are addressed by id here, whereas the popup case hands over the element, as the two
    // interfaces require.
    toolkit.panel.open('panel');
    toolkit.panel.close('panel');
    expect(seen).toEqual(['panelbeforeopen#panel', 'panelopen#panel', 'panelbeforeclose#panel', 'panelclose#panel']);
  },

  'raises the popup events as a popup opens and closes': (create) => {
    const toolkit = started(create, panelPage);
    const seen = recordEvents(['popupbeforeposition', 'popupafteropen', 'popupafterclose']);
    toolkit.popup.open(page('photo'));
    toolkit.popup.close(page('photo'));
    expect(seen).toEqual(['popupbeforeposition#photo', 'popupafteropen#photo', 'popupafterclose#photo']);
  },
};

function atBareIndex(markup: string): void {
  // Drops any fragment and query left by an earlier test without loading a page. This has to come
  // before the toolkit starts, because the address can name the first page to show.
  window.history.replaceState(null, '', window.location.pathname);
  document.body.innerHTML = markup;
}

runLayerCases('the toolkit', cases, () => (markup) => {
  atBareIndex(markup);
  const toolkit = createToolkit(document);
  // The toolkit listens on the shared document; without this, toolkits of finished tests would
  // keep answering the events of later ones.
  onTestFinished(() => toolkit.destroy());
  return toolkit;
});

const recordsWidgets = 'the fake records panel and popup calls and moves nothing; the app tests that need them run on the real toolkit';

// Both layers run the same table, so a change in the toolkit's event order has to be made in the
// fake as well. The keys below must match the case titles exactly.
runLayerCases(
  'the fake toolkit',
  cases,
  () => (markup) => {
    atBareIndex(markup);
    return createFakeToolkit().toolkit;
  },
  {
    'raises the panel events in order as a panel opens and closes': recordsWidgets,
    'raises the popup events as a popup opens and closes': recordsWidgets,
  },
);
