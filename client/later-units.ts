/**
 * The later parts of the kit's units, by the path of the unit each one belongs to: screens
 * and forms that the first screen does not show, and what answers a press on a form, which
 * a bundle may fetch when first needed.
 */
import * as formLater from './includes/form/later';
import * as commentLater from './modules/comment/later';
import * as entityLater from './modules/entity/later';
import * as fieldLater from './modules/field/later';
import * as mvcLater from './modules/mvc/later';
import * as nodeLater from './modules/node/later';
import * as systemLater from './modules/system/later';
import * as taxonomyLater from './modules/taxonomy/later';
import * as userLater from './modules/user/later';
import type { UnitTable } from './unit-loader';

export function kitLaterParts(): UnitTable {
  return {
    'includes/form.inc': formLater,
    'modules/comment/comment': commentLater,
    'modules/entity/entity': entityLater,
    'modules/field/field': fieldLater,
    'modules/mvc/mvc': mvcLater,
    'modules/node/node': nodeLater,
    'modules/system/system': systemLater,
    'modules/taxonomy/taxonomy': taxonomyLater,
    'modules/user/user': userLater,
  };
}
