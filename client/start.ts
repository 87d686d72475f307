/**
 * Starting a bundle: installs the browser platform, starts the toolkit (which raises
 * "toolkitinit" for the index page's defaults) and loads the kit's main unit from the
 * units the bundle's entry hands over. The index page's body load event then calls
 * kalvix_onload. A bundle that keeps later parts apart fetches them once the first screen
 * is shown and the page is idle, so that the next screens need not wait for them.
 */
import { browserPlatform, installPlatform } from './platform';
import { createToolkit } from './platform/toolkit/create';
import { bundleUnits, fetchLaterParts, loadUnit, type LaterParts, type UnitTable } from './unit-loader';

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1000 });
  else window.setTimeout(run, 50);
}

/** A failed fetch is left to the next navigation that needs the parts: it fetches again and reports. */
function fetchAfterFirstScreen(doc: Document): void {
  doc.addEventListener('pageshow', () => whenIdle(() => void fetchLaterParts().catch(() => undefined)), { once: true });
}

export function startBundle(units: UnitTable, laterParts: LaterParts | null = null): void {
  bundleUnits(units, laterParts);
  const toolkit = createToolkit(document);
  installPlatform(browserPlatform(toolkit));
  toolkit.init();
  loadUnit('kalvix');
  if (laterParts) fetchAfterFirstScreen(document);
}
