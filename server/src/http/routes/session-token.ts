/** GET services/session/token: the session's CSRF token as bare text. */
import type { FastifyInstance } from 'fastify';
import { sessionToken } from '../services/connect-replies';

export function registerSessionToken(app: FastifyInstance): void {
  app.get('/services/session/token', async (request, reply) =>
    reply.type('text/plain;charset=UTF-8').header('cache-control', 'no-store').send(await sessionToken({ context: request.zt, site: request.zt.site })),
  );
}
