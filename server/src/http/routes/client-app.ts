/** The built client under /app/, and the site's front door leading to it. */
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errors } from '../../errors';
import { sendError } from '../replies';

/** Files named after their content never change under their name; every other one is revalidated. */
const contentNamed = /\.[0-9a-f]{10}\.(js|css)(\.br|\.gz)?$/;

export function cachingOf(path: string): string {
  return contentNamed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function registerClientApp(app: FastifyInstance, clientDir: string): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect('/app/'));
  app.get('/app', (_request, reply) => reply.redirect('/app/'));
  if (!existsSync(clientDir)) {
    // Tests and a fresh checkout run without a build; the endpoint still works.
    app.get('/app/*', (_request, reply) => sendError(reply, errors.pageNotFound()));
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/app/',
    // A list: the precompressed copies of the index are found only from one.
    index: ['index.html'],
    // The build makes .br and .gz copies of its text files; the one the browser accepts goes out.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cachingOf(path));
    },
  });
}
