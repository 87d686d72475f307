/**
 * For the app's tests: the kit with its call layer and the app's modules, the app's
 * settings against a site at http://site.test, navigation recorded, and screens (page
 * elements) that the fake toolkit takes as active.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { kalvix } from '../../app-record';
import { kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, site, type Recorded } from '../../test-support/server-communication';
import { bundleUnits, loadUnit } from '../../unit-loader';
import { appBundleUnits } from '../units';
import type { ZentroveSettings } from '../modules/custom/types';

export { logIn, site } from '../../test-support/server-communication';

const appUnits = [
  'app/modules/custom/zentrove/zentrove',
  'app/modules/custom/zentrove_search/zentrove_search',
  'app/modules/custom/zentrove_content/zentrove_content',
];

export function loadApp(settings: Partial<ZentroveSettings> = {}): Recorded {
  bundleUnits(appBundleUnits());
  const recorded = loadServerCommunication();
  loadUnit('app/settings');
  Object.assign(kalvix.settings, { site_path: site }, settings);
  for (const unit of appUnits) {
    const result = loadUnit(unit);
    if (!result.ok) throw new Error(`${unit}: ${result.errorText}`);
  }
  return recorded;
}

/** A page element with the id, holding the markup, shown as the active screen. */
export function showScreen(id: string, markup = ''): HTMLElement {
  const page = document.createElement('div');
  page.id = id;
  page.setAttribute('data-role', 'page');
  page.innerHTML = markup;
  document.body.append(page);
  kit().toolkit.state.activePageUrl = id;
  return page;
}

/** The web view of a device: its pixel ratio and user-agent text (each test starts from a fresh one). */
export function useDevice({ ratio = 1, userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' } = {}): void {
  kit().platform.webview.devicePixelRatio = () => ratio;
  kit().platform.webview.userAgent = () => userAgent;
}

export const androidPhone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile';

const clientRoot = join(import.meta.dirname, '..', '..');

/** Makes an app file (a template) readable through the scripted transport, from the source tree. */
export function provideFile(path: string): void {
  kit().transport.files.set(path, readFileSync(join(clientRoot, path), 'utf8'));
}
