/**
 * For tests: the kit with its call layer, service resources, entity loading and views
 * data source loaded against a site at http://site.test, with navigation recorded.
 */
import { kalvix, serviceIncludeNames } from '../app-record';
import { default_settings } from '../core/default-settings';
import type { KalvixSettings } from '../kit-types';
import { loadUnit } from '../unit-loader';
import { define, loadKitCore } from './fresh-kit';

export const site = 'http://site.test';

/**
 * Units load in this order, with the service includes straight after the services module.
 */
const moduleUnits = [
  'modules/api/api',
  'modules/services/services',
  ...serviceIncludeNames.map((name) => `modules/services/${name}`),
  'modules/entity/entity',
  'modules/field/field',
  'modules/node/node',
  'modules/user/user',
  'modules/comment/comment',
  'modules/taxonomy/taxonomy',
  'modules/views_datasource/views_datasource',
];

export interface Recorded {
  visited: string[];
  pageRemovals: number;
}

/**
 * Returns the very object the two replaced functions write to. Read pageRemovals from it after
 * acting: a number copied out beforehand stays at 0.
 */
export function loadServerCommunication(settings: KalvixSettings = {}): Recorded {
  loadKitCore();
  for (const unit of moduleUnits) {
    const result = loadUnit(unit);
    // Stops at the first unit that fails and names it, so a test does not run on a half-loaded
    // kit.
    if (!result.ok) throw new Error(`${unit}: ${result.errorText}`);
  }
  // The caller's settings come last and win, even over site_path. The merge is shallow: a nested
  // object passed in replaces the default one whole.
  kalvix.settings = { ...default_settings(), site_path: site, ...settings };
  const recorded: Recorded = { visited: [], pageRemovals: 0 };
  define({
    kalvix_goto: (path: string) => void recorded.visited.push(path),
    kalvix_remove_pages_from_dom: () => {
      recorded.pageRemovals++;
    },
  });
  return recorded;
}

/**
 * Sets the user record directly, without a request: logIn() gives uid 5 and the name 'user5'.
 */
export function logIn(uid = 5): void {
  kalvix.user = { uid, name: `user${uid}`, roles: { '2': 'authenticated user' } };
}
