/**
 * How much a console post may carry. The multipart parser reads the request itself, past the
 * site's body limit, and every picture is held in memory until the form is saved; so a post must
 * say its length (browsers always do for forms), which Node then holds it to, and that length
 * must be within the site's limit.
 */
import type { FastifyInstance } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { errors } from '../errors';

const safeMethods = new Set(['GET', 'HEAD']);

export function limitBodies(app: FastifyInstance, limit: number): void {
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify answers an async hook's throw as the request's error
  app.addHook('onRequest', async (request) => {
    if (safeMethods.has(request.method)) return;
    const given = request.headers['content-length'];
    if (given === undefined) throw errors.lengthRequired();
    if (!/^\d{1,15}$/.test(given) || Number(given) > limit) throw errors.bodyTooLarge();
  });
}

/** Keeps each file of a multipart form as its name and bytes in the form's values. */
export async function keepFile(part: MultipartFile): Promise<void> {
  part.value = { filename: part.filename, data: await part.toBuffer() };
}
