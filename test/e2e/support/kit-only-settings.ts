/**
 * The settings unit of the kit-only build, for the kit's own browser tests: the kit's
 * template (the stock theme and the kit's dashboard), with the site at the page's origin.
 */
import { kalvix } from '../../../client/app-record';
import * as template from '../../../client/core/default-settings';
import { servedSitePath } from '../../../client/core/site-path';

export const kitOnlySettings = {
  onUnitLoad(): void {
    template.onUnitLoad();
    kalvix.settings.site_path ||= servedSitePath();
  },
};
