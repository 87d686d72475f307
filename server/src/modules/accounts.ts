/** Sessions, the system and user resources, the kit's connect and login, and the password pages. */
import type { SiteModule } from '../site';
import { registerPasswordPages } from '../http/routes/password-pages';
import { registerSessionToken } from '../http/routes/session-token';
import { kalvixSystemResource, kalvixUserResource } from '../http/services/kalvix';
import { systemResource } from '../http/services/system';
import { userResource } from '../http/services/user';
import { basePermissions } from '../domain/permissions';
import { accountsHousekeeping } from '../scheduler/housekeeping';

export const accountsModule: SiteModule = {
  name: 'accounts',
  resources: [systemResource, kalvixSystemResource, userResource, kalvixUserResource],
  permissions: basePermissions,
  tasks: [accountsHousekeeping],
  routes(app) {
    registerSessionToken(app);
    registerPasswordPages(app);
  },
};
