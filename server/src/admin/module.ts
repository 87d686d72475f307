/** The editors' console, a site module of its own: its pages under /admin/ and the permission that opens them. */
import { CONSOLE_PERMISSION } from '../domain/permissions';
import type { SiteModule } from '../site';
import { registerConsole } from './routes';

export const consoleModule: SiteModule = {
  name: 'console',
  permissions: [CONSOLE_PERMISSION],
  routes: registerConsole,
};
