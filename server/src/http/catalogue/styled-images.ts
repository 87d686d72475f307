/**
 * Styled images at /sites/default/files/styles/<style>/public/<file>: the derivative, made on
 * first request, with a long cache lifetime and validators. An unknown style or file is a 404.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { styledImage } from '../../domain/catalogue/image-styles';
import { errors } from '../../errors';
import { matchesEntityTag } from '../replies';

/**
 * In seconds: 30 x 24 x 3600 = 2,592,000.
 */
const MAX_AGE = 30 * 24 * 3600;

export function registerStyledImages(app: FastifyInstance): void {
  app.get<{ Params: { style: string; '*': string } }>('/sites/default/files/styles/:style/public/*', async (request, reply) => {
    const { settings } = request.zt.site;
    // The wildcard takes the rest of the path, slashes included, so pictures in subfolders work.
    const derivative = await styledImage(settings.filesDir, settings.derivativesDir, request.params.style, request.params['*']);
    if (!derivative) throw errors.pageNotFound();
    // Size and modification time in milliseconds, both in base 36: 1296 bytes modified at 1700 ms
    // give "100-1b8". A remade derivative gets a new tag through its time even when its size is
    // the same.
    const etag = `"${derivative.size.toString(36)}-${Math.floor(derivative.modified.getTime()).toString(36)}"`;
    reply
      .header('cache-control', `public, max-age=${MAX_AGE}`)
      .header('etag', etag)
      .header('last-modified', derivative.modified.toUTCString())
      .header('x-content-type-options', 'nosniff');
    const since = request.headers['if-modified-since'];
    // If-None-Match decides alone when it is present. Last-Modified carries whole seconds, so a
    // file changed at 10.7 s is compared as 10 s; otherwise the client's own copy would look
    // outdated. An unreadable date gives NaN, which compares false and leads to the full reply.
    const unchanged =
      request.headers['if-none-match'] !== undefined
        ? matchesEntityTag(request.headers['if-none-match'], etag)
        : since !== undefined && Date.parse(since) >= Math.floor(derivative.modified.getTime() / 1000) * 1000;
    if (unchanged) return reply.code(304).send();
    return reply.type(derivative.contentType).header('content-length', derivative.size).send(createReadStream(derivative.path));
  });
}
