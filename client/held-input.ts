/**
 * Until a bundle's later parts are in, a press on a screen waits for them: the code that
 * answers a click, a tap or Enter comes with those parts. A click (which also carries the
 * tap of its touch, see `bindTap`) or an Enter key press inside a page is stopped before
 * anything sees it, the parts are fetched (at once, if the idle fetch has not begun), and
 * each held press is made again once they are in, in the order the user made them. If the
 * parts cannot be fetched, the standard error report says so and the held presses are
 * dropped; the next press fetches again.
 *
 * Only presses inside a page wait: the bridge's dialogs, which also report failures to
 * fetch, answer at once. So do a page's side panel and the link that opens it, and the
 * offline screen: their code is in the first script, so that the way around the app and
 * "Try Again" work even when the later parts cannot come (offline on a first visit).
 */
import { pageSelector } from './platform/toolkit/page-change';
import { fetchLaterParts, laterPartsPending } from './unit-loader';

type Press = () => void;

const panelSelector = '[data-role="panel"]';
/** The screen of the kit's "offline" path. */
const offlineScreen = 'offline';

function opensPanel(target: Element): boolean {
  const id = target.closest('a[href^="#"]')?.getAttribute('href')?.slice(1);
  return !!id && target.ownerDocument.getElementById(id)?.matches(panelSelector) === true;
}

function pressedOnScreen(event: Event): HTMLElement | null {
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function') return null;
  const page = target.closest(pageSelector);
  if (!page || page.id === offlineScreen) return null;
  if (target.closest(panelSelector) || opensPanel(target)) return null;
  return target as HTMLElement;
}

function clickAgain(target: HTMLElement): void {
  if (!target.isConnected) return;
  if (typeof target.click === 'function') target.click();
  else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
}

/** Enter again; what its default would have done is what the app's own Enter handlers do (the kit's forms never submit). */
function enterAgain(target: HTMLElement): void {
  if (!target.isConnected) return;
  const init = { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, charCode: 13, bubbles: true, cancelable: true, composed: true };
  target.dispatchEvent(new KeyboardEvent('keypress', init));
}

/** Returns what stops the holding (it also stops by itself once the parts are in). */
export function holdPressesUntilLaterParts(win: Window, report: (failure: unknown) => void): () => void {
  const held: Press[] = [];
  const options = { capture: true };
  const stop = () => {
    win.removeEventListener('click', onClick, options);
    win.removeEventListener('keypress', onKeypress, options);
  };

  function hold(event: Event, press: Press): void {
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push(press);
    if (held.length > 1) return;
    fetchLaterParts().then(
      () => {
        stop();
        for (const again of held.splice(0)) again();
      },
      (failure: unknown) => {
        held.length = 0;
        report(failure);
      },
    );
  }

  /** Whether this event waits: while the parts are to come, or presses held before it are still to be made again. */
  function waits(event: Event): HTMLElement | null {
    if (held.length === 0 && !laterPartsPending()) {
      stop();
      return null;
    }
    return pressedOnScreen(event);
  }

  function onClick(event: MouseEvent): void {
    const target = waits(event);
    if (target) hold(event, () => clickAgain(target));
  }

  function onKeypress(event: KeyboardEvent): void {
    const target = event.key === 'Enter' ? waits(event) : null;
    if (target) hold(event, () => enterAgain(target));
  }

  // On the window, so that a press is held before the document's own listeners and the page's inline ones.
  win.addEventListener('click', onClick, options);
  win.addEventListener('keypress', onKeypress, options);
  return stop;
}
