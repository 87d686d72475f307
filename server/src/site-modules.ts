/**
 * The site's modules, in order. A family of features plugs in by adding its module here:
 * its resources join the services endpoint, its routes the site, its node fields the node
 * records and its field descriptions the kit's connect reply.
 */
import type { SiteModule } from './site';
import { consoleModule } from './admin/module';
import { accountsModule } from './modules/accounts';
import { catalogueModule } from './modules/catalogue';
import { catalogueBundlesModule, kitNodesModule } from './modules/nodes';
import { contentModule } from './modules/content';
import { filesModule } from './modules/files';
import { notificationsModule } from './modules/notifications';
import { pushTokensModule } from './modules/push-tokens';

export const siteModules: readonly SiteModule[] = [
  accountsModule,
  kitNodesModule,
  catalogueBundlesModule,
  contentModule,
  filesModule,
  pushTokensModule,
  catalogueModule,
  notificationsModule,
  consoleModule,
];
