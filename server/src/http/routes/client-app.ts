/** The built client under /app/, and the site's front door leading to it. */
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errors } from '../../errors';
import { sendError } from '../replies';

export async function registerClientApp(app: FastifyInstance, clientDir: string): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect('/app/'));
  app.get('/app', (_request, reply) => reply.redirect('/app/'));
  if (!existsSync(clientDir)) {
    // Tests and a fresh checkout run without a build; the endpoint still works.
    app.get('/app/*', (_request, reply) => sendError(reply, errors.pageNotFound()));
    return;
  }
  await app.register(fastifyStatic, { root: clientDir, prefix: '/app/', index: 'index.html' });
}
