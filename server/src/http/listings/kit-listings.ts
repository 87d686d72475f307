/**
 * The kit's listings below the base path (outside the services endpoint):
 * recent content, a node's comments and the members, ten rows a page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  activeUsers,
  countActiveUsers,
  countPublishedComments,
  countPublishedNodes,
  publishedComments,
  publishedNodes,
} from '../../db/queries/kit-listings';
import { findNode } from '../../db/queries/nodes';
import { canViewComments } from '../../domain/comment-access';
import { KeptUntilWrite, KeptValues, keptPerDatabase } from '../../domain/kept-values';
import { escapeHtml, sanitizeMarkup } from '../../domain/markup';
import type { Db } from '../../db/schema';
import type { Viewer } from '../../domain/viewer';
import { errors } from '../../errors';
import { JsonText, sendJson } from '../replies';
import { echoed, entityId } from '../../domain/input';
import { pageWindow, pagerFor, requestedPage } from './pager';

const LISTINGS = '/kalvix/views_datasource';

// Counting every published node reads the whole catalogue; the number is kept until the
// catalogue counter moves, which each node added, deleted or (un)published does.
const keptNodeTotal = keptPerDatabase(() => new KeptValues<number>('catalogue', 1));

// The pages are the same for every user let see them: kept as text until the next write.
const keptPages = keptPerDatabase(() => new KeptUntilWrite<Buffer>(500));

/**
 * The key has to name everything the page depends on, since a kept text is handed out without
 * calling workOut. The viewer is not part of it, so callers must check permissions before they
 * come here. All three listings share one store, and the word at the start of the key keeps
 * "content 0" apart from "users 0".
 */
async function keptPage(db: Db, key: string, workOut: () => Promise<unknown>): Promise<JsonText> {
  // What is kept is the finished JSON, so a repeated request needs neither the queries nor the
  // conversion.
  return new JsonText(await keptPages(db).get(db, key, async () => Buffer.from(JSON.stringify(await workOut()))));
}

async function viewerWith(request: FastifyRequest, permission: string): Promise<Viewer> {
  const viewer = await request.zt.viewer();
  if (!viewer.can(permission)) throw errors.accessDenied(viewer.name);
  return viewer;
}

async function contentListing(request: FastifyRequest) {
  // Must come before the kept page is looked up: the text may have been worked out for somebody
  // else. The viewer returned is not needed, as the page does not depend on it.
  await viewerWith(request, 'access content');
  const page = requestedPage(request.query);
  const { db } = request.zt.site;
  return keptPage(db, `content ${page}`, () => contentPage(db, page));
}

/**
 * Rows and total are kept for different lengths of time. A write that leaves the catalogue counter
 * alone, such as a new comment, drops the page, and its rows are read again while the total is
 * still taken from keptNodeTotal. A missing uid becomes "0" and a missing author an empty name.
 */
async function contentPage(db: Db, page: number) {
  const rows = await publishedNodes(db, pageWindow(page));
  return {
    nodes: rows.map((row) => ({
      node: {
        nid: String(row.nid),
        title: escapeHtml(row.title),
        type: row.type,
        created: String(row.created),
        changed: String(row.changed),
        uid: String(row.uid ?? 0),
        name: escapeHtml(row.author ?? ''),
      },
    })),
    pager: pagerFor(await keptNodeTotal(db).get(db, 'published', () => countPublishedNodes(db)), page),
  };
}

async function commentsListing(request: FastifyRequest) {
  const raw = (request.params as { nid: string }).nid;
  const viewer = await request.zt.viewer();
  const { db } = request.zt.site;
  const nid = entityId(raw);
  // Text that is no valid id skips the query and ends in the same "no such node" error as an id
  // without a node.
  const node = nid === null ? undefined : await findNode(db, nid);
  if (!node) throw errors.noSuchNode(echoed(raw));
  if (!canViewComments(viewer, node)) throw errors.accessDenied(viewer.name);
  const page = requestedPage(request.query);
  // Built from the node's own id, not from the text in the path. The blank between the numbers
  // matters: node 1 page 20 is "comments 1 20" and node 12 page 0 is "comments 12 0", which would
  // be the same text without it.
  return keptPage(db, `comments ${node.nid} ${page}`, () => commentsPage(db, node.nid, page));
}

/**
 * The author's name falls back to the name stored with the comment. Name and subject are plain
 * text and get escaped, while the body may hold markup and is sanitized instead.
 */
async function commentsPage(db: Db, nid: number, page: number) {
  const rows = await publishedComments(db, nid, pageWindow(page));
  return {
    comments: rows.map((row) => ({
      comment: {
        cid: String(row.cid),
        nid: String(row.nid),
        uid: String(row.uid ?? 0),
        created: String(row.created),
        name: escapeHtml(row.author ?? row.name),
        subject: escapeHtml(row.subject),
        comment_body: sanitizeMarkup(row.body_value),
      },
    })),
    pager: pagerFor(await countPublishedComments(db, nid), page),
  };
}

async function usersListing(request: FastifyRequest) {
  await viewerWith(request, 'access user profiles');
  const page = requestedPage(request.query);
  const { db } = request.zt.site;
  return keptPage(db, `users ${page}`, () => usersPage(db, page));
}

/**
 * The members are counted each time the page is worked out; unlike the node total, this number is
 * not kept on its own.
 */
async function usersPage(db: Db, page: number) {
  const rows = await activeUsers(db, pageWindow(page));
  return {
    users: rows.map((row) => ({ user: { uid: String(row.uid), name: escapeHtml(row.name), created: String(row.created) } })),
    pager: pagerFor(await countActiveUsers(db), page),
  };
}

/**
 * Each listing is awaited before sendJson is called, so an error thrown by one of its checks comes
 * before any reply is sent.
 */
export function registerKitListings(app: FastifyInstance): void {
  app.get(`${LISTINGS}/kalvix_content`, async (request, reply) => sendJson(reply, await contentListing(request)));
  app.get(`${LISTINGS}/kalvix_comments/:nid`, async (request, reply) => sendJson(reply, await commentsListing(request)));
  app.get(`${LISTINGS}/kalvix_users`, async (request, reply) => sendJson(reply, await usersListing(request)));
}
