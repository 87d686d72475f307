/**
 * The app's lists below the base path, e.g. "/zt-discoverv2/2?page=0&title=tom%20%26%20jerry"
 * (also without the "/filter" part, and in the "?q=" form): filter, page and keywords in,
 * {nodes: [{node: teaser + nid}], pager: {total, current}} out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { differsByUser, listingPage, listings, type ListingDefinition } from '../../domain/catalogue/listings';
import { siteToday } from '../../domain/catalogue/today';
import { KeptUntilWrite, keptPerDatabase } from '../../domain/kept-values';
import type { Viewer } from '../../domain/viewer';
import type { SiteContext } from '../../site-context';
import { errors } from '../../errors';
import { JsonText, sendJson } from '../replies';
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

export interface ListingAsked {
  typeTid: number | null;
  page: number;
  keywords: string;
}

/** The reply's JSON text for one page of a list, worked out anew. */
export async function listingReplyText(site: SiteContext, viewer: Viewer, definition: ListingDefinition, asked: ListingAsked): Promise<Buffer> {
  const { typeTid, page, keywords } = asked;
  const result = await listingPage(site, viewer, definition, { typeTid, keywords, ...pageWindow(page) });
  return Buffer.from(JSON.stringify({ nodes: result.nodes, pager: pagerFor(result.total, page) }));
}

// The app asks for the same first pages again and again; a page is a few kilobytes of text.
const keptReplies = keptPerDatabase(() => new KeptUntilWrite<Buffer>(2_000));

/** The same text, kept until the next write to the database (where it tells of writes). */
function keptListingReply(site: SiteContext, viewer: Viewer, name: string, definition: ListingDefinition, asked: ListingAsked): Promise<Buffer> {
  // Everything the page is worked out from: the teasers and the personal lists tell dates from today.
  const user = differsByUser(definition) ? viewer.uid : '';
  const key = JSON.stringify([name, asked.typeTid, asked.page, asked.keywords, user, siteToday(site)]);
  return keptReplies(site.db).get(site.db, key, () => listingReplyText(site, viewer, definition, asked));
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
      const text = await keptListingReply(request.zt.site, viewer, name, definition, { typeTid, page, keywords });
      // Lists differ by user (their flags, what is new to them).
      reply.header('cache-control', 'private, no-store');
      return sendJson(reply, new JsonText(text));
    };
    app.get(`/${name}`, handler);
    app.get(`/${name}/*`, handler);
  }
}
