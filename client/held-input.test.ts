/*
 * Drives the press holder with real DOM events against later parts whose arrival each test
 * decides. A test registers a hand-settled fetch, starts the holding on the window, builds a
 * screen, then fires presses and compares what document listeners saw before and after settling
 * the fetch. The second group adds the toolkit's own touch handling on top, to check that a held
 * click and the tap of its touch stay one action. Listeners and toolkit are removed when each test
 * finishes, since window and document are shared between tests.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { holdPressesUntilLaterParts } from './held-input';
import { createToolkit } from './platform/toolkit/create';
import { bundleUnits, fetchLaterParts, laterPartsPending } from './unit-loader';

/** Later parts whose fetches the test settles one by one. */
function laterPartsByHand() {
  const fetches: { resolve: () => void; reject: (failure: Error) => void }[] = [];
  // Each fetch attempt adds one entry, so the length of this list counts how often the parts were
  // asked for.
  bundleUnits({}, () => new Promise((resolve, reject) => fetches.push({ resolve: () => resolve({}), reject })));
  return fetches;
}

function holdPresses() {
  const reports: string[] = [];
  const stop = holdPressesUntilLaterParts(window, (failure) => reports.push(String(failure)));
  // The listeners sit on the shared window, and after a failed fetch they would otherwise stay on
  // into the next test.
  onTestFinished(stop);
  return reports;
}

/**
 * A zero timeout fires after the pending promise callbacks, so the held presses have been made
 * again or dropped by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function screen() {
  // One target for each case: a link and an input that wait, a panel with its opener, the offline
  // page, and a dialog button outside any page.
  document.body.innerHTML =
    '<div data-role="page"><a href="#side" id="opener">Menu</a><a href="#" id="link">Go</a><input id="keywords">' +
    '<div data-role="panel" id="side"><a href="#" id="future">The Future</a></div></div>' +
    '<div data-role="page" id="offline"><button id="again">Try Again</button></div>' +
    '<div class="kx-dialog-overlay"><button id="ok">OK</button></div>';
  const seen: string[] = [];
  const note = (event: Event) => seen.push(`${event.type} ${(event.target as Element).id}${event instanceof KeyboardEvent ? ` ${event.key}` : ''}`);
  // These listen in the bubbling phase on the document, so a press stopped at the window during
  // capture leaves no entry.
  document.addEventListener('click', note);
  document.addEventListener('keypress', note);
  onTestFinished(() => {
    document.removeEventListener('click', note);
    document.removeEventListener('keypress', note);
  });
  const at = (id: string) => document.getElementById(id) as HTMLElement;
  const enter = (id: string, key = 'Enter') => at(id).dispatchEvent(new KeyboardEvent('keypress', { key, bubbles: true, cancelable: true }));
  return { seen, at, enter };
}

describe('presses before the later parts', () => {
  it('wait on a screen and are made again in order once the parts are in; other keys, the panel, the offline screen and dialogs answer at once', async () => {
    const fetches = laterPartsByHand();
    holdPresses();
    const { seen, at, enter } = screen();
    at('link').click();
    enter('keywords', 'a');
    enter('keywords');
    at('opener').click();
    at('future').click();
    at('again').click();
    at('ok').click();
    // The link click and the Enter press are missing here because both are held; the "a" key
    // passes since only Enter is considered.
    const atOnce = ['keypress keywords a', 'click opener', 'click future', 'click again', 'click ok'];
    expect(seen).toEqual(atOnce);
    expect(fetches).toHaveLength(1);
    fetches[0]?.resolve();
    await settled();
    expect(seen).toEqual([...atOnce, 'click link', 'keypress keywords Enter']);
    // The holding has stopped itself by now, so this click is seen synchronously and starts no
    // fetch.
    at('link').click();
    expect(seen.at(-1)).toBe('click link');
    expect(fetches).toHaveLength(1);
  });

  it('are dropped with one report when the parts cannot be fetched, and the next press fetches again', async () => {
    const fetches = laterPartsByHand();
    const reports = holdPresses();
    const { seen, at } = screen();
    at('link').click();
    // The second press joins the first in the queue without a fetch of its own, which is why a
    // single failure gives a single report.
    at('link').click();
    fetches[0]?.reject(new Error('offline'));
    await settled();
    expect(reports).toEqual(['Error: offline']);
    expect(seen).toEqual([]);
    expect(laterPartsPending()).toBe(true);
    at('link').click();
    // The failure emptied the queue, so this press is again the first one held and asks for the
    // parts anew. The two dropped clicks never return: one click is seen at the end.
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve();
    await settled();
    expect(seen).toEqual(['click link']);
  });
});

describe('a touch before the later parts', () => {
  function touch(target: Element): void {
    const init = { bubbles: true, cancelable: true, isPrimary: true, button: 0, pointerId: 3, clientX: 5, clientY: 5 };
    target.dispatchEvent(new PointerEvent('pointerdown', init));
    target.dispatchEvent(new PointerEvent('pointerup', init));
  }
  const clickOf = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: 5, clientY: 5 }));

  function toolkitWaitingForParts() {
    const fetches = laterPartsByHand();
    holdPresses();
    const { seen, at } = screen();
    // The function itself is passed, not its result, so the toolkit can ask again at each press.
    const toolkit = createToolkit(document, { pressesWait: laterPartsPending });
    toolkit.init();
    onTestFinished(() => toolkit.destroy());
    const taps: string[] = [];
    document.addEventListener('tap', (event) => {
      taps.push((event.target as Element).id);
      event.preventDefault(); // as the app's handlers do for a link they answer
    });
    return { fetches, seen, link: at('link'), taps };
  }

  it('raises its one tap with its click once the parts are in, and the tap still stops the link', async () => {
    const { fetches, seen, link, taps } = toolkitWaitingForParts();
    touch(link);
    clickOf(link);
    expect(taps).toEqual([]);
    fetches[0]?.resolve();
    await settled();
    expect(taps).toEqual(['link']);
    // The tap's handler prevented the default, and the click made again therefore never reaches
    // the document's click listener.
    expect(seen).toEqual([]);
  });

  it('lifted just before the parts arrive still taps once, from the click that follows', async () => {
    const { fetches, seen, link, taps } = toolkitWaitingForParts();
    touch(link);
    // The idle fetch brings the parts in between the lift and its click.
    void fetchLaterParts();
    fetches[0]?.resolve();
    await settled();
    // No click was held when the parts came in, so nothing was there to be made again; the tap has
    // to come from the real click below.
    expect(taps).toEqual([]);
    clickOf(link);
    expect(taps).toEqual(['link']);
    expect(seen).toEqual([]);
  });
});
