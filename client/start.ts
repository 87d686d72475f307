/**
 * Starting a bundle: installs the browser platform, starts the toolkit (which raises
 * "toolkitinit" for the index page's defaults) and loads the kit's main unit from the
 * units the bundle's entry hands over. The index page's body load event then calls
 * kalvix_onload.
 */
import { browserPlatform, installPlatform } from './platform';
import { createToolkit } from './platform/toolkit/create';
import { bundleUnits, loadUnit, type UnitTable } from './unit-loader';

export function startBundle(units: UnitTable): void {
  bundleUnits(units);
  const toolkit = createToolkit(document);
  installPlatform(browserPlatform(toolkit));
  toolkit.init();
  loadUnit('kalvix');
}
