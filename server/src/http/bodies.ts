/**
 * Request bodies: form-encoded (with bracket names, see form-names.ts) and JSON. An empty JSON
 * body is an empty record, as posts without fields are common.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors';
import { emptyRecord, parseFormBody } from './form-names';

/**
 * For the site's own small forms (contact, password reset), which a visitor posts without an
 * account: far more than they hold, far less than the site-wide limit that uploads need.
 */
export const SMALL_FORM_BODY_LIMIT = 128 * 1024;

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { parser: (text: string) => parseFormBody(text) });

  // Only the two body kinds a client of the endpoint sends; anything else is a 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(/^application\/([\w.+-]+\+)?json(\s*;.*)?$/i, { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, emptyRecord());
    try {
      done(null, parseJson(text));
    } catch {
      done(errors.malformedBody('JSON'), undefined);
    }
  });
}

/** JSON.parse without keys that would reach a prototype when the value is merged. */
function parseJson(text: string): unknown {
  return JSON.parse(text, (key: string, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value));
}
