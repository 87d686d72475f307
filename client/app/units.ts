/**
 * Zentrove's units by path: its settings, its theme and its five modules. The app's
 * bundle hands them to the kit together with the kit's own.
 */
import { kitUnits } from '../units';
import type { UnitTable } from '../unit-loader';
import * as zentroveTheme from '../themes/zentrove/zentrove';
import * as zentroveModule from './modules/custom/zentrove/zentrove';
import * as zentroveContentModule from './modules/custom/zentrove_content/zentrove_content';
import * as zentroveEventsModule from './modules/custom/zentrove_events/zentrove_events';
import * as zentroveSearchModule from './modules/custom/zentrove_search/zentrove_search';
import * as zentroveWebformModule from './modules/custom/zentrove_webform/zentrove_webform';
import * as settings from './settings';

export function zentroveUnits(): UnitTable {
  return {
    'app/settings': settings,
    'themes/zentrove/zentrove': zentroveTheme,
    'app/modules/custom/zentrove/zentrove': zentroveModule,
    'app/modules/custom/zentrove_events/zentrove_events': zentroveEventsModule,
    'app/modules/custom/zentrove_search/zentrove_search': zentroveSearchModule,
    'app/modules/custom/zentrove_content/zentrove_content': zentroveContentModule,
    'app/modules/custom/zentrove_webform/zentrove_webform': zentroveWebformModule,
  };
}

/** Everything the app's bundle holds: the kit's units and the app's. */
export function appBundleUnits(): UnitTable {
  return { ...kitUnits(), ...zentroveUnits() };
}
