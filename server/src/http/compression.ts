/**
 * Large replies go out compressed (brotli or gzip, as the client accepts), small ones as they
 * are: below a kilobyte compressing costs more than it saves. The built app's files come
 * precompressed from the build and are left alone; request bodies are never inflated here, so
 * that the body limit keeps meaning what arrives.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib, { constants, type BrotliOptions, type InputType, type ZlibOptions } from 'node:zlib';

export const COMPRESS_FROM_BYTES = 1024;

// A reply kept until the next write goes out as the same bytes to every client, and compressing
// it cost more than working it out: its compressed copies are kept with it, and go with it.
const copies = new WeakMap<Buffer, Map<string, Buffer>>();

/** Marks reply bytes that are sent again and again unchanged, so that they are compressed once per encoding. */
export function sentAgain(bytes: Buffer): Buffer {
  if (!copies.has(bytes)) copies.set(bytes, new Map());
  return bytes;
}

function copyKept<O>(encoding: string, compressSync: (payload: InputType, options?: O) => Buffer) {
  return (payload: InputType, options?: O): Buffer => {
    const kept = Buffer.isBuffer(payload) ? copies.get(payload) : undefined;
    if (!kept) return compressSync(payload, options);
    let copy = kept.get(encoding);
    if (!copy) {
      copy = compressSync(payload, options);
      kept.set(encoding, copy);
    }
    return copy;
  };
}

// The plugin compresses buffered replies of a few kilobytes at once through these.
const keptCopies = {
  ...zlib,
  brotliCompressSync: copyKept<BrotliOptions>('br', zlib.brotliCompressSync),
  gzipSync: copyKept<ZlibOptions>('gzip', zlib.gzipSync),
};

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // Fast levels: replies are made per request, unlike the build's files.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
    zlib: keptCopies,
  });
}
