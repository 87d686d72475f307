/**
 * The app's lists below the base path, e.g. "/zt-discoverv2/2?page=0&title=tom%20%26%20jerry"
 * (also without the "/filter" part, and in the "?q=" form): filter, page and keywords in,
 * {nodes: [{node: teaser + nid}], pager: {total, current}} out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listingPage, listings } from '../../domain/catalogue/listings';
import { errors } from '../../errors';
import { sendJson } from '../replies';
import { pageWindow, pagerFor, requestedPage } from './pager';
import { characterCount } from '../../characters';

export const KEYWORDS_MAX = 128;

/** "" (every type) or a project-type term id 1 to 8. */
export function listingFilter(segment: string): number | null {
  if (segment === '') return null;
  if (!/^[1-8]$/.test(segment)) throw errors.listingFilterInvalid();
  return Number(segment);
}

export function listingKeywords(query: unknown): string {
  const raw = (query as Record<string, unknown> | undefined)?.title;
  if (raw === undefined) return '';
  if (typeof raw !== 'string') throw errors.invalidArgument('title', 'one text');
  const keywords = raw.trim();
  if (characterCount(keywords) > KEYWORDS_MAX) throw errors.keywordsTooLong(KEYWORDS_MAX);
  return keywords;
}

export function registerAppListings(app: FastifyInstance): void {
  for (const [name, definition] of Object.entries(listings)) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const segment = (request.params as Record<string, string | undefined>)['*'] ?? '';
      const typeTid = listingFilter(segment);
      const page = requestedPage(request.query);
      const keywords = listingKeywords(request.query);
      const viewer = await request.zt.viewer();
      if (!viewer.can('access content')) throw errors.accessDenied(viewer.name);
      const result = await listingPage(request.zt.site, viewer, definition, { typeTid, keywords, ...pageWindow(page) });
      // Lists differ by user (their flags, what is new to them).
      reply.header('cache-control', 'private, no-store');
      return sendJson(reply, { nodes: result.nodes, pager: pagerFor(result.total, page) });
    };
    app.get(`/${name}`, handler);
    app.get(`/${name}/*`, handler);
  }
}
