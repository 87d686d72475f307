/**
 * Requests that a browser sends for a page of another site. Without a CSRF token (anonymous
 * services writes, the contact form, the reset-mail page) such a page could log the visitor
 * into the attacker's account, register accounts, or send messages in the visitor's name; a
 * picture on it could clear the visitor's badge counts.
 *
 * Every state-changing request (any method but GET, HEAD, OPTIONS and TRACE, and the GET routes
 * marked `changesState`) must come from a page of the site itself or of an allowed shell origin.
 * Browsers name the page's origin (Origin), say whether it is another site's (Sec-Fetch-Site),
 * or at least give the page's address (Referer); a client that says none of this is no browser
 * acting for a page and is not concerned.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errors } from '../errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes state (the app calls it so), guarded like a write. */
    changesState?: boolean;
  }
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** Whether a browser sent the request for a page whose origin `trusted` does not accept. */
export function sentForAnotherSite(request: FastifyRequest, trusted: (origin: string) => boolean): boolean {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return !trusted(origin);
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite === 'cross-site' || fetchSite === 'same-site') return true;
  return referer !== undefined && !trusted(originOf(referer));
}

export function registerCrossSiteGuard(app: FastifyInstance, shellOrigins: readonly string[]): void {
  const allowed = new Set(shellOrigins);
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify answers an async hook's throw as the request's error
  app.addHook('onRequest', async (request) => {
    if (safeMethods.has(request.method) && request.routeOptions.config.changesState !== true) return;
    const own = request.zt.ownOrigins;
    if (sentForAnotherSite(request, (origin) => allowed.has(origin) || own.includes(origin))) throw errors.crossSiteWrite();
  });
}
