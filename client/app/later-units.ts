/**
 * The later parts of the kit's and the app's units: the screens that the first one does
 * not show, the toolkit's popups, which only those screens hold, and the browser's push
 * plugin's code, which the first screen can wait for. The app's bundle keeps
 * them in a script of their own, fetched when first needed.
 */
import { kitLaterParts } from '../later-units';
import type { UnitTable } from '../unit-loader';
export { laterPackedFiles } from './later-files';
export { createPopups } from '../platform/toolkit/widgets/popup';
export { makeBrowserPush } from '../platform/web-push';
import * as zentroveLater from './modules/custom/zentrove/later';
import * as zentroveContentLater from './modules/custom/zentrove_content/later';
import * as zentroveEventsLater from './modules/custom/zentrove_events/later';
import * as zentroveWebformLater from './modules/custom/zentrove_webform/later';

export function appLaterParts(): UnitTable {
  return {
    ...kitLaterParts(),
    'app/modules/custom/zentrove/zentrove': zentroveLater,
    'app/modules/custom/zentrove_events/zentrove_events': zentroveEventsLater,
    'app/modules/custom/zentrove_content/zentrove_content': zentroveContentLater,
    'app/modules/custom/zentrove_webform/zentrove_webform': zentroveWebformLater,
  };
}
