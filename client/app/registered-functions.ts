/**
 * The app's units in the registry's name table, so that the app's functions are called
 * by name with their own signatures while the kit knows nothing of the app.
 */
import type { UnitFunctions } from '../registry';

declare module '../registry' {
  interface KitFunctions
    extends UnitFunctions<typeof import('./settings')>,
      UnitFunctions<typeof import('./modules/custom/zentrove/zentrove')>,
      UnitFunctions<typeof import('./modules/custom/zentrove_events/zentrove_events')>,
      UnitFunctions<typeof import('./modules/custom/zentrove_search/zentrove_search')>,
      UnitFunctions<typeof import('./modules/custom/zentrove_content/zentrove_content')>,
      UnitFunctions<typeof import('./modules/custom/zentrove_webform/zentrove_webform')>,
      UnitFunctions<typeof import('./modules/custom/zentrove/later')>,
      UnitFunctions<typeof import('./modules/custom/zentrove_events/later')>,
      UnitFunctions<typeof import('./modules/custom/zentrove_content/later')>,
      UnitFunctions<typeof import('./modules/custom/zentrove_webform/later')>,
      UnitFunctions<typeof import('../themes/zentrove/zentrove')> {}
}
