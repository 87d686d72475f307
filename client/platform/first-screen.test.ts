/*
 * Drives the worker registration and the fetch of the later parts against a fake window, so that
 * each test decides when the screen shows and when the network is back. Idle callbacks run at
 * once, so the worker tests can assert right after dispatching an event. The fetch test also waits
 * a timer turn, because its next step depends on how a promise settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchLaterPartsAfterFirstScreen } from '../start';
import { startAppWorker } from './app-worker';

/** A window whose idle callbacks run as soon as they are asked for. */
function fakeWindow(extra: Record<string, unknown> = {}) {
  // `extra` comes last and so wins over the defaults. Without requestIdleCallback, whenIdle would
  // call win.setTimeout, which this object lacks.
  const win = Object.assign(new EventTarget(), { document: new EventTarget(), requestIdleCallback: (run: () => void) => run(), isSecureContext: true }, extra);
  return win as unknown as Window;
}

const showScreen = (win: Window) => win.document.dispatchEvent(new Event('pageshow'));
/**
 * A timer fires after the pending promise callbacks, so the reaction to a settled fetch has run by
 * then.
 */
const flush = () => new Promise((done) => setTimeout(done));

describe('the service worker at start', () => {
  function workerWindow(controller: object | null) {
    const register = vi.fn(() => Promise.resolve({ waiting: null }));
    const win = fakeWindow({ navigator: { serviceWorker: { controller, register, addEventListener: () => undefined } } });
    return { win, register };
  }

  it('registers at once where a worker already controls the page, so that a new build takes over before anything shows', () => {
    const { win, register } = workerWindow({});
    startAppWorker(win);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('on a first start registers once the first screen has shown, and only once', () => {
    const { win, register } = workerWindow(null);
    startAppWorker(win);
    expect(register).not.toHaveBeenCalled();
    showScreen(win);
    showScreen(win);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('the later parts after the first screen', () => {
  it('are fetched once the first screen has shown, and again each time the network is back until a fetch succeeds', async () => {
    // The showing takes the first false, the first "online" the second and the second "online" the
    // true; the third "online" must leave the count at 3.
    const outcomes = [false, false, true];
    const fetch = vi.fn(() => (outcomes.shift() ? Promise.resolve() : Promise.reject(new Error('offline'))));
    const win = fakeWindow();
    fetchLaterPartsAfterFirstScreen(win, fetch);
    expect(fetch).not.toHaveBeenCalled();
    showScreen(win);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    for (const expected of [2, 3, 3]) {
      win.dispatchEvent(new Event('online'));
      await flush();
      expect(fetch).toHaveBeenCalledTimes(expected);
    }
  });
});
