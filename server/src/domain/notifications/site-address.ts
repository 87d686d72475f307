/**
 * The site's own address for what is made outside a request (pushes, mails): the public
 * address of the settings, or this machine at the port the site listens on. The command line
 * does not listen, and takes the configured port, where the site's server does.
 */
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../../site-context';

const listeners = new WeakMap<SiteContext, FastifyInstance>();

export function rememberListener(site: SiteContext, app: FastifyInstance): void {
  listeners.set(site, app);
}

export function siteOrigin(site: SiteContext): string {
  if (site.settings.publicUrl) return site.settings.publicUrl;
  const address = listeners.get(site)?.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : undefined;
  return `http://127.0.0.1:${port ?? site.settings.port}`;
}
