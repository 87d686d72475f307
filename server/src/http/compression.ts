/**
 * Large replies go out compressed (brotli or gzip, as the client accepts), small ones as they
 * are: below a kilobyte compressing costs more than it saves. The built app's files come
 * precompressed from the build and are left alone; request bodies are never inflated here, so
 * that the body limit keeps meaning what arrives.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export const COMPRESS_FROM_BYTES = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // Fast levels: replies are made per request, unlike the build's files.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
  });
}
