// Brotli and gzip copies of the built text files, made once at build time at the highest
// levels, beside each file (kalvix.js.br, kalvix.js.gz); the site sends the one the browser
// accepts. A copy that would not be smaller is not made.
import { gzipAsync } from '@gfx/zopfli';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set(['.js', '.css', '.html', '.json', '.webmanifest', '.svg', '.map', '.txt']);

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Gzip as the app's files are sent: Zopfli writes the same format some 3 % smaller than
 * zlib's best, at a second's work per build. Source maps, read only by developer tools,
 * keep zlib's level 9 and the build its speed.
 */
async function gzipped(path, content) {
  if (extname(path) === '.map') return gzipSync(content, { level: 9 });
  return Buffer.from(await gzipAsync(content, { numiterations: 5 }));
}

export async function precompressFiles(target) {
  for (const path of filesBelow(target).filter((file) => compressible.has(extname(file)))) {
    const content = readFileSync(path);
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gzip = await gzipped(path, content);
    if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
  }
}
