/**
 * Cross-origin access with credentials, for a native shell that loads the app from another
 * origin. Only the origins listed in the settings get it; by default none do.
 */
import type { FastifyInstance } from 'fastify';
import { addVary } from './replies';

const allowedHeaders = 'Content-Type, X-CSRF-Token, Accept';
const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS';

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    addVary(reply, 'Origin');
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', allowedMethods);
      reply.header('access-control-allow-headers', allowedHeaders);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
