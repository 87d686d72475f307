/**
 * A user's calendar feed at /calendar/<token>.ics: no session, the secret address is the key.
 * Calendar apps poll it, so it carries an entity tag and answers 304 while nothing changed;
 * an unknown or reset address is a 404.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findUser } from '../../db/queries/users';
import { calendarFeed } from '../../domain/notifications/calendar-feed';
import { tokenOwner } from '../../domain/notifications/signed-addresses';
import { errors } from '../../errors';
import { matchesEntityTag } from '../replies';

export function registerCalendarFeed(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
    const site = request.zt.site;
    const token = /^(.+)\.ics$/.exec(request.params.file)?.[1];
    const owner = token === undefined ? null : await tokenOwner(site, token, 'calendar');
    const account = owner === null ? undefined : await findUser(site.db, owner.uid);
    if (!owner || account?.status !== 1) throw errors.pageNotFound();
    const body = await calendarFeed(site, owner.uid, request.zt.origin);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    // The address is a secret: shared caches keep nothing.
    reply.header('etag', etag).header('cache-control', 'private, no-cache');
    if (matchesEntityTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('text/calendar; charset=utf-8').send(body);
  });
}
