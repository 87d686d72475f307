/**
 * Request bodies: form-encoded (with bracket names, see form-names.ts) and JSON. An empty body
 * of either kind is an empty record, as form posts without fields are common.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { errors } from './errors';
import { emptyRecord, parseFormBody } from './form-names';

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { parser: (text: string) => parseFormBody(text) });

  app.removeContentTypeParser('application/json');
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
  return JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value));
}
