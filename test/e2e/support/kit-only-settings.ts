/**
 * The settings template as the `app/settings` unit, for the kit's own browser tests: the
 * stock theme and the kit's dashboard, with the site at the page's origin.
 */
import { kalvix } from '../../../client/app-record';
import * as template from '../../../client/app/default.settings';
import { servedSitePath } from '../../../client/app/site-path';
import { defineUnit } from '../../../client/unit-loader';

defineUnit('app/settings', {
  onUnitLoad(): void {
    template.onUnitLoad();
    kalvix.settings.site_path ||= servedSitePath();
  },
});
