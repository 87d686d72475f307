/**
 * How replies go out. Errors carry their message in the status line as well as the body:
 * "401 Unauthorized : CSRF validation failed", "404 Not found : ...", "406 Not Acceptable : ...",
 * and for every other status no phrase at all: "403 : Access denied for user alice".
 */
import type { FastifyReply } from 'fastify';
import { stripTags } from '../domain/markup';
import type { SiteError } from '../errors';
import { sentAgain } from './compression';

const phrases: Record<number, string> = { 401: 'Unauthorized', 404: 'Not found', 406: 'Not Acceptable' };
const longestStatusText = 300;

/** The reason phrase for an error: markup stripped, reduced to what a status line may carry. */
export function statusText(status: number, message: string): string {
  const plain = stripTags(message)
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/[^\u0020-\u007e]/g, '?')
    .slice(0, longestStatusText);
  const phrase = phrases[status];
  return phrase ? `${phrase} : ${plain}` : `: ${plain}`;
}

/** Adds a request header to those the reply varies by, keeping the ones named before. */
export function addVary(reply: FastifyReply, header: string): FastifyReply {
  const named = String(reply.getHeader('vary') ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  if (!named.some((name) => name.toLowerCase() === header.toLowerCase())) named.push(header);
  return reply.header('vary', named.join(', '));
}

/** A reply's JSON text, serialised before (and kept), that sendJson sends as it is. */
export class JsonText {
  constructor(readonly bytes: Buffer) {
    sentAgain(bytes);
  }
}

/** JSON as `application/json` with no charset parameter; Fastify would add one to a text payload. */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  const body = value instanceof JsonText ? value.bytes : Buffer.from(JSON.stringify(value ?? null));
  return reply.code(status).type('application/json').send(body);
}

/** Seconds a client told 503 (the site busy, or unable to store) waits before it tries again. */
export const RETRY_AFTER_SECONDS = 5;

export function sendError(reply: FastifyReply, error: SiteError): FastifyReply {
  reply.raw.statusMessage = statusText(error.status, error.message);
  if (error.status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  if (error.kind === 'routing') {
    return reply.code(error.status).type('text/html; charset=UTF-8').send('');
  }
  const body = error.kind === 'form' ? { form_errors: error.formErrors } : [error.message];
  return sendJson(reply, body, error.status);
}

/** Whether an If-None-Match header names the entity tag (weakly compared, as the header wants) or is "*". */
export function matchesEntityTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(/\s*,\s*/).some((tag) => tag === '*' || tag.replace(/^W\//, '') === etag);
}
