/**
 * Work that the first screen does not need waits until that screen has shown (the toolkit's
 * first "pageshow") and the page is idle, so that it does not hold the start up.
 */
export function whenIdle(win: Window, run: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 1000 });
  else win.setTimeout(run, 50); // Safari has no idle callbacks
}

export function afterFirstScreen(win: Window, run: () => void): void {
  win.document.addEventListener('pageshow', () => whenIdle(win, run), { once: true });
}
