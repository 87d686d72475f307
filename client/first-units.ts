/**
 * The kit's units by path as the first script holds them: what the kit would fetch and run
 * at start-up is built in, without the later parts (later-units.ts) and the kit's theme
 * (`kitThemes`). An app's bundle adds its own units (settings, modules, theme) to these.
 */
import * as common from './includes/common';
import * as file from './includes/file';
import * as formInclude from './includes/form';
import * as module from './includes/module';
import * as menuInclude from './includes/menu';
import * as themeInclude from './includes/theme';
import * as blockModule from './modules/block/block';
import * as imageModule from './modules/image/image';
import * as mvcModule from './modules/mvc/mvc';
import * as menuModule from './modules/menu/menu';
import * as systemModule from './modules/system/system';
import * as tidewellTheme from './themes/tidewell/tidewell';
import * as main from './kalvix';
import * as apiModule from './modules/api/api';
import * as commentModule from './modules/comment/comment';
import * as entityModule from './modules/entity/entity';
import * as fieldModule from './modules/field/field';
import * as nodeModule from './modules/node/node';
import * as servicesComment from './modules/services/comment';
import * as servicesFile from './modules/services/file';
import * as servicesKalvixContent from './modules/services/kalvix_content';
import * as servicesKalvixSystem from './modules/services/kalvix_system';
import * as servicesKalvixTaxonomy from './modules/services/kalvix_taxonomy';
import * as servicesKalvixUser from './modules/services/kalvix_user';
import * as servicesNode from './modules/services/node';
import * as servicesModule from './modules/services/services';
import * as servicesSystem from './modules/services/system';
import * as servicesTaxonomyTerm from './modules/services/taxonomy_term';
import * as servicesTaxonomyVocabulary from './modules/services/taxonomy_vocabulary';
import * as servicesUser from './modules/services/user';
import * as taxonomyModule from './modules/taxonomy/taxonomy';
import * as userModule from './modules/user/user';
import * as viewsDatasourceModule from './modules/views_datasource/views_datasource';
import type { UnitTable } from './unit-loader';

/** The kit's own theme, apart: an app with a theme of its own never loads it. */
export function kitThemes(): UnitTable {
  // The key has to be the exact path under which the theme is asked for. An app that wants this
  // theme merges the entry into its own table; since the entry is not part of `kitFirstUnits`,
  // that table alone does not provide it.
  return { 'themes/tidewell/tidewell': tidewellTheme };
}

/**
 * Gives a new table on each call, so entries a caller adds or replaces do not show up in the next
 * one. The values are the imported module namespaces themselves and are shared between calls. What
 * a unit exports is what becomes known by name once it is loaded, so renaming an export also
 * changes the name that callers and hooks look up.
 */
export function kitFirstUnits(): UnitTable {
  // The keys must match the paths the loaders build. An include named `menu` is asked for as
  // 'includes/menu.inc', and a core module `services` with an include `comment` as
  // 'modules/services/services' and then 'modules/services/comment'. A key that differs in one
  // character counts as a missing unit. The order of the entries does not set the load order,
  // which comes from the lists in the app record.
  return {
    kalvix: main,
    'includes/common.inc': common,
    'includes/file.inc': file,
    'includes/form.inc': formInclude,
    'includes/module.inc': module,
    'includes/menu.inc': menuInclude,
    'includes/theme.inc': themeInclude,
    'modules/block/block': blockModule,
    'modules/image/image': imageModule,
    'modules/mvc/mvc': mvcModule,
    'modules/menu/menu': menuModule,
    'modules/system/system': systemModule,
    'modules/api/api': apiModule,
    'modules/comment/comment': commentModule,
    'modules/entity/entity': entityModule,
    'modules/field/field': fieldModule,
    'modules/node/node': nodeModule,
    'modules/services/services': servicesModule,
    'modules/services/comment': servicesComment,
    'modules/services/file': servicesFile,
    'modules/services/kalvix_content': servicesKalvixContent,
    'modules/services/kalvix_system': servicesKalvixSystem,
    'modules/services/kalvix_taxonomy': servicesKalvixTaxonomy,
    'modules/services/kalvix_user': servicesKalvixUser,
    'modules/services/node': servicesNode,
    'modules/services/system': servicesSystem,
    'modules/services/taxonomy_term': servicesTaxonomyTerm,
    'modules/services/taxonomy_vocabulary': servicesTaxonomyVocabulary,
    'modules/services/user': servicesUser,
    'modules/taxonomy/taxonomy': taxonomyModule,
    'modules/user/user': userModule,
    'modules/views_datasource/views_datasource': viewsDatasourceModule,
  };
}
