/**
 * Zentrove's units by path as the first script holds them: its settings, its theme and its
 * five modules, without their later parts (later-units.ts). The app's bundle hands them to
 * the kit together with the kit's own.
 */
import { kitFirstUnits } from '../first-units';
import type { UnitTable } from '../unit-loader';
import * as zentroveTheme from '../themes/zentrove/zentrove';
import * as zentroveModule from './modules/custom/zentrove/zentrove';
import * as zentroveContentModule from './modules/custom/zentrove_content/zentrove_content';
import * as zentroveEventsModule from './modules/custom/zentrove_events/zentrove_events';
import * as zentroveSearchModule from './modules/custom/zentrove_search/zentrove_search';
import * as zentroveWebformModule from './modules/custom/zentrove_webform/zentrove_webform';
import * as settings from './settings';

function zentroveFirstUnits(): UnitTable {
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

/** What the app's first script holds: the kit's units and the app's, without their later parts (and without the kit's theme: the app has its own). */
export function appFirstUnits(): UnitTable {
  return { ...kitFirstUnits(), ...zentroveFirstUnits() };
}
