/** The public key that the app subscribes with, at /zentrove/notifications/vapid-public-key (no session needed). */
import type { FastifyInstance } from 'fastify';
import { vapidKeys } from '../../domain/notifications/vapid-keys';
import type { SiteContext } from '../../site-context';
import { sendJson } from '../replies';

export function registerVapidPublicKey(app: FastifyInstance, site: SiteContext): void {
  app.get('/zentrove/notifications/vapid-public-key', async (_request, reply) =>
    sendJson(reply.header('cache-control', 'no-cache'), { publicKey: vapidKeys(site.settings).publicKey }),
  );
}
