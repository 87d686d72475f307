/**
 * The flag links of field_que_unque_link, e.g. GET /flag/flag/future/12?destination=node/12&token=...
 * (also in the "?q=" form). The token must be the one signed for the session's user and that
 * node; the reply carries the node's new link.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteFlag, insertFlag } from '../../db/queries/flags';
import { findNode } from '../../db/queries/nodes';
import { flagLink, flagNameFor, flagTokenValid, type FlagAction } from '../../domain/catalogue/flag-links';
import { escapeHtml } from '../../domain/markup';
import { canViewNode } from '../../domain/node-access';
import { errors } from '../../errors';
import { sendJson } from '../replies';
import { echoed, entityId } from '../../domain/input';

/**
 * All three arrive as raw text from the path, nid included, and stay untrusted until the handler
 * has checked them.
 */
interface FlagParams {
  action: string;
  flag: string;
  nid: string;
}

const actions = new Set<string>(['flag', 'unflag']);

/**
 * The checks run from the address inwards: action, node, flag name, viewer, token. The flag name
 * is derived from the node's type, so the node has to be loaded before the flag can be judged.
 */
async function toggleFlag(request: FastifyRequest<{ Params: FlagParams }>, reply: FastifyReply) {
  const { action, flag, nid: rawNid } = request.params;
  if (!actions.has(action)) throw errors.pageNotFound();
  const { site } = request.zt;
  const nid = entityId(rawNid);
  const node = nid === null ? undefined : await findNode(site.db, nid);
  if (!node) throw errors.noSuchNode(echoed(rawNid));
  // A flag that belongs to another node type is answered like an unknown page, before the viewer
  // is even looked at.
  if (flagNameFor(node.type) !== flag) throw errors.pageNotFound();
  const viewer = await request.zt.viewer();
  // Uid 0 is turned away here, so the token below is checked for a logged-in user who may see the
  // node.
  if (viewer.uid === 0 || !canViewNode(viewer, node)) throw errors.accessDenied(viewer.name);
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  // A repeated token parameter is parsed into an array, which the typeof test refuses.
  if (typeof token !== 'string' || !flagTokenValid(site.settings.secret, viewer.uid, node.nid, token)) throw errors.flagLinkInvalid();

  if ((action as FlagAction) === 'flag') await insertFlag(site.db, viewer.uid, node.nid, site.clock.now());
  else await deleteFlag(site.db, viewer.uid, node.nid);
  // This is the state after the write, from which the reply's new link is built.
  const flagged = action === 'flag';
  reply.header('cache-control', 'no-store');
  return sendJson(reply, {
    field_que_unque_link: escapeHtml(flagLink(site.settings.secret, viewer.uid, node.nid, flag, flagged)),
    flagged,
    flag,
    nid: String(node.nid),
  });
}

export function registerFlagLinks(app: FastifyInstance): void {
  app.get<{ Params: FlagParams }>('/flag/:action/:flag/:nid', toggleFlag);
}
