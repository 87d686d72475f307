/**
 * The last line: errors the routes raise become catalogue replies; errors Fastify raises while
 * reading a request become the matching 4xx; anything else is a fault of the site, logged and
 * answered with a JSON 500 that tells nothing about the inside.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../site-context';
import { isDatabaseBusy, isStorageFailure } from '../db/dialect';
import { errors, SiteError } from '../errors';
import { sendError } from './replies';

const fastifyErrors: Record<string, () => SiteError> = {
  FST_ERR_CTP_BODY_TOO_LARGE: () => errors.bodyTooLarge(),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: () => errors.unsupportedBody(),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: () => errors.badRequest(),
  FST_ERR_CTP_EMPTY_JSON_BODY: () => errors.malformedBody('JSON'),
  FST_ERR_CTP_INVALID_JSON_BODY: () => errors.malformedBody('JSON'),
  FST_ERR_BAD_URL: () => errors.badRequest(),
};

// Told once an hour at most: while storage fails, every write fails alike.
const STORAGE_LOG_INTERVAL_MS = 3600_000;
const storageLoggedAt = new WeakMap<SiteContext, number>();

function noteStorageFailure(site: SiteContext, error: Error): void {
  const last = storageLoggedAt.get(site);
  if (last !== undefined && Date.now() - last < STORAGE_LOG_INTERVAL_MS) return;
  storageLoggedAt.set(site, Date.now());
  site.log.error({ err: error, dataDir: site.settings.dataDir }, 'the site cannot store: writes answer 503 until this is mended');
}

/** The reply for an error, or null for a fault of the site; storage failures are logged on `site`. */
export function replyErrorFor(error: FastifyError | Error, site?: SiteContext): SiteError | null {
  if (error instanceof SiteError) return error;
  if (isDatabaseBusy(error)) return errors.siteBusy();
  if (isStorageFailure(error)) {
    if (site) noteStorageFailure(site, error);
    return errors.storageFailed();
  }
  const code = (error as FastifyError).code;
  const known = code ? fastifyErrors[code] : undefined;
  if (known) return known();
  const status = (error as FastifyError).statusCode;
  if (status === 413) return errors.bodyTooLarge();
  if (status === 415) return errors.unsupportedBody();
  if (status !== undefined && status >= 400 && status < 500) return errors.badRequest();
  return null;
}

export function registerErrorHandling(app: FastifyInstance, site: SiteContext): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = replyErrorFor(error, site);
    if (known) return sendError(reply, known);
    site.onFault?.(error);
    request.log.error({ err: error, url: request.routeOptions.url }, 'unexpected error');
    return sendError(reply, errors.internal());
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, errors.pageNotFound()));
}

/** Fastify's own early errors (a malformed address) as catalogue replies. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void sendError(reply, replyErrorFor(error) ?? errors.badRequest());
}
