/**
 * The later parts of the kit's units, by the path of the unit each one belongs to: screens
 * and forms that the first screen does not show, what answers a press on a form, and the
 * service resources that only those screens and presses call (the first script holds a
 * waiting record under each name), which a bundle may fetch when first needed.
 */
import * as formLater from './includes/form/later';
import * as commentLater from './modules/comment/later';
import * as entityLater from './modules/entity/later';
import * as fieldLater from './modules/field/later';
import * as imageLater from './modules/image/later';
import * as mvcLater from './modules/mvc/later';
import * as nodeLater from './modules/node/later';
import * as systemLater from './modules/system/later';
import * as servicesCommentLater from './modules/services/later/comment';
import * as servicesFileLater from './modules/services/later/file';
import * as servicesKalvixContentLater from './modules/services/later/kalvix_content';
import * as servicesKalvixTaxonomyLater from './modules/services/later/kalvix_taxonomy';
import * as servicesKalvixUserLater from './modules/services/later/kalvix_user';
import * as servicesNodeLater from './modules/services/later/node';
import * as servicesSystemLater from './modules/services/later/system';
import * as servicesTaxonomyTermLater from './modules/services/later/taxonomy_term';
import * as servicesTaxonomyVocabularyLater from './modules/services/later/taxonomy_vocabulary';
import * as servicesUserLater from './modules/services/later/user';
import * as taxonomyLater from './modules/taxonomy/later';
import * as userLater from './modules/user/later';
import type { UnitTable } from './unit-loader';

export function kitLaterParts(): UnitTable {
  return {
    'includes/form.inc': formLater,
    'modules/comment/comment': commentLater,
    'modules/entity/entity': entityLater,
    'modules/field/field': fieldLater,
    'modules/image/image': imageLater,
    'modules/mvc/mvc': mvcLater,
    'modules/node/node': nodeLater,
    'modules/system/system': systemLater,
    'modules/services/comment': servicesCommentLater,
    'modules/services/file': servicesFileLater,
    'modules/services/kalvix_content': servicesKalvixContentLater,
    'modules/services/kalvix_taxonomy': servicesKalvixTaxonomyLater,
    'modules/services/kalvix_user': servicesKalvixUserLater,
    'modules/services/node': servicesNodeLater,
    'modules/services/system': servicesSystemLater,
    'modules/services/taxonomy_term': servicesTaxonomyTermLater,
    'modules/services/taxonomy_vocabulary': servicesTaxonomyVocabularyLater,
    'modules/services/user': servicesUserLater,
    'modules/taxonomy/taxonomy': taxonomyLater,
    'modules/user/user': userLater,
  };
}
