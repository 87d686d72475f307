/**
 * Starting a bundle: installs the browser platform, starts the toolkit (which raises
 * "toolkitinit" for the index page's defaults) and loads the kit's main unit from the
 * units the bundle's entry hands over. The index page's body load event then calls
 * kalvix_onload. A bundle that keeps later parts apart fetches them once the first screen
 * is shown and the page is idle, so that the next screens need not wait for them; a press
 * on a screen before they are in waits for them.
 */
import { holdPressesUntilLaterParts } from './held-input';
import { reportUnloadedScreens } from './includes/menu/later-parts';
import { browserPlatform, installPlatform } from './platform';
import type { PushPlugin } from './platform/plugins';
import { afterFirstScreen } from './platform/first-screen';
import { createToolkitCore } from './platform/toolkit/create-core';
import type { PopupsFactory } from './platform/toolkit/widgets/popup';
import { bundleUnits, fetchLaterParts, laterPartsPending, loadUnit, type LaterParts, type UnitTable } from './unit-loader';

/**
 * A failed fetch is fetched again once the network is back, or by the next navigation that
 * needs the parts (which reports a failure of its own).
 */
export function fetchLaterPartsAfterFirstScreen(win: Window, fetch: () => Promise<void> = fetchLaterParts): void {
  const attempt = () => void fetch().catch(() => win.addEventListener('online', attempt, { once: true }));
  afterFirstScreen(win, attempt);
}

/** What of the platform the bundle's entry chooses: the code of each may be in the first script or the later one. */
export interface BundlePlatform {
  /** The toolkit's popups, when the first script holds them (see `createToolkitCore`). */
  popups?: PopupsFactory;
  push(win: Window & typeof globalThis): PushPlugin | null;
}

export function startBundle(units: UnitTable, laterParts: LaterParts | null, chosen: BundlePlatform): void {
  bundleUnits(units, laterParts);
  if (laterParts) holdPressesUntilLaterParts(window, reportUnloadedScreens);
  const popups = chosen.popups ? { popups: chosen.popups } : {};
  const toolkit = createToolkitCore(document, laterParts ? { ...popups, pressesWait: laterPartsPending } : popups);
  installPlatform(browserPlatform(toolkit, chosen.push(window)));
  toolkit.init();
  loadUnit('kalvix');
  if (laterParts) fetchLaterPartsAfterFirstScreen(window);
}
