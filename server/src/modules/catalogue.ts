/**
 * The catalogue: the app's own fields on projects and bios (read and written), its six lists, flag links, badge
 * control, the contact form and styled images.
 */
import type { SiteModule } from '../site';
import { bioFieldWriter, projectFieldWriter } from '../domain/catalogue/field-writers';
import { bioFields, bioUserFields, projectFields, projectUserFields } from '../domain/catalogue/node-fields';
import { registerBadgeControl, SET_TEST_BADGES } from '../http/catalogue/badge-control';
import { registerFlagLinks } from '../http/catalogue/flags';
import { registerStyledImages } from '../http/catalogue/styled-images';
import { registerWebform } from '../http/catalogue/webform';
import { registerAppListings } from '../http/listings/app-listings';

export const catalogueModule: SiteModule = {
  name: 'catalogue',
  nodeFields: [
    { type: 'project', provide: projectFields, forUser: projectUserFields },
    { type: 'bio', provide: bioFields, forUser: bioUserFields },
  ],
  nodeFieldWriters: [
    { type: 'project', write: projectFieldWriter },
    { type: 'bio', write: bioFieldWriter },
  ],
  permissions: [SET_TEST_BADGES],
  routes(app) {
    registerAppListings(app);
    registerFlagLinks(app);
    registerBadgeControl(app);
    registerWebform(app);
    registerStyledImages(app);
  },
};
