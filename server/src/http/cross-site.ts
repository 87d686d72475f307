/**
 * Writes that a browser sends for a page of another site. Without a CSRF token (anonymous
 * services writes, the contact form, the reset-mail page) such a page could log the visitor
 * into the attacker's account, register accounts, or send messages in the visitor's name.
 * Browsers mark these requests "Sec-Fetch-Site: cross-site"; the origins allowed for a native
 * shell still pass, and clients that send no such header are not concerned.
 */
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);

export function registerCrossSiteGuard(app: FastifyInstance, shellOrigins: readonly string[]): void {
  const allowed = new Set(shellOrigins);
  app.addHook('onRequest', async (request) => {
    if (safeMethods.has(request.method) || request.headers['sec-fetch-site'] !== 'cross-site') return;
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) return;
    throw errors.crossSiteWrite();
  });
}
