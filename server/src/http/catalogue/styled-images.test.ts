/*
 * Runs a whole test site over a folder of sample pictures and requests styled images from it over
 * HTTP. The setup writes good pictures next to broken, oversized, non-picture and outside files,
 * and the tests share them without changing them. Successful replies are decoded again, so type
 * and pixel size are judged from the bytes received. Refusals go through a raw request instead of
 * fetch, because the exact spelling of the path is what is being tested.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sparseAnimatedGif } from '../../../test-support/costly-pictures';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite();
  const folder = join(t.settings.filesDir, 'catalogue');
  mkdirSync(folder, { recursive: true });
  // Both formats come out at 640 x 480, a 4:3 shape that the expected sizes below are worked out
  // from.
  const picture = (format: 'png' | 'jpeg') =>
    sharp({ create: { width: 640, height: 480, channels: 3, background: '#3366aa' } })[format]().toBuffer();
  writeFileSync(join(folder, 'wide.png'), await picture('png'));
  writeFileSync(join(folder, 'poster.jpg'), await picture('jpeg'));
  const poster = await picture('jpeg');
  // Half of the bytes keeps the start of the JPEG intact, so the file still looks like a picture
  // until its data runs out.
  writeFileSync(join(folder, 'cut-short.jpg'), poster.subarray(0, poster.length >> 1));
  writeFileSync(join(folder, 'many-frames.gif'), sparseAnimatedGif(10000, 10000, 3));
  // At 120 x 80 it is smaller than the box of the full-size styles, which shows whether a style
  // enlarges.
  writeFileSync(join(folder, 'tiny.png'), await sharp({ create: { width: 120, height: 80, channels: 3, background: '#000' } }).png().toBuffer());
  writeFileSync(join(folder, 'notes.txt'), 'not a picture');
  writeFileSync(join(folder, 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
  // A real picture, so that a 404 for it cannot be put down to its content. It lies beside the
  // catalogue's files, not among them.
  writeFileSync(join(t.dataDir, 'outside.png'), await picture('png'));
  // The link has a harmless name inside the folder; only resolving it shows that the target is
  // elsewhere.
  symlinkSync(join(t.dataDir, 'outside.png'), join(folder, 'link.png'));
});
afterAll(() => t.close());

/**
 * The file part is inserted unencoded, so the cases below can pass dots and percent signs through
 * as they are.
 */
const styled = (style: string, file: string) => `/sites/default/files/styles/${style}/public/${file}`;

/** A GET with the path exactly as written, as fetch would tidy "..". */
function rawGet(path: string): Promise<number> {
  const { hostname, port } = new URL(t.origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: hostname, port, path, method: 'GET' }, (response) => {
      // The body is drained unread, since an unread response would keep its socket busy.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

describe('styled images', () => {
  // The thumbnails turn 4:3 into a square. The full-size styles keep the proportions: 640 x 480 at
  // width 300 is scaled by 300/640, giving 480 x 0.46875 = 225, and the retina form doubles both
  // to 600 x 450. The 120 x 80 picture keeps its size, as nothing is enlarged.
  it.each([
    ['thumbnail', 'catalogue/wide.png', 'image/png', 100, 100],
    ['thumbnail_retina', 'catalogue/wide.png', 'image/png', 200, 200],
    ['zt_mostly_fullsize', 'catalogue/wide.png', 'image/png', 300, 225],
    ['zt_mostly_fullsize_retina', 'catalogue/poster.jpg', 'image/jpeg', 600, 450],
    ['zt_mostly_fullsize_retina', 'catalogue/tiny.png', 'image/png', 120, 80],
  ])('%s of %s is a %s of %i x %i', async (style, file, type, width, height) => {
    const reply = await fetch(t.origin + styled(style, file));
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, type]);
    const metadata = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
    expect([metadata.width, metadata.height]).toEqual([width, height]);
  });

  it('is kept in the derivatives folder and served with long caching and validators', async () => {
    const first = await fetch(t.origin + styled('thumbnail', 'catalogue/poster.jpg'));
    // Seven digits mean at least 1,000,000 seconds, more than eleven days; the route's thirty days
    // come to 2,592,000.
    expect(first.headers.get('cache-control')).toMatch(/^public, max-age=\d{7,}$/);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers.get('last-modified')).not.toBeNull();
    // Sending the tag back must give a bodiless 304, which also shows that the tag stays the same
    // between two requests for the kept file.
    const again = await fetch(t.origin + styled('thumbnail', 'catalogue/poster.jpg'), { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    // The kept file is read from disk, which fixes the folder layout as the style name followed by
    // the picture's own path.
    const metadata = await sharp(join(t.settings.derivativesDir, 'thumbnail', 'catalogue', 'poster.jpg')).metadata();
    expect([metadata.width, metadata.height]).toEqual([100, 100]);
  });

  // The name "constructor" would be found by a plain lookup on an object literal, through its
  // prototype. The doubly encoded path turns into "%2e%2e" after one decoding, so it must not be
  // decoded a second time. The cut-short and oversized pictures exist and have picture names, yet
  // they must answer 404 and not a server fault.
  it.each([
    ['an unknown style', styled('huge', 'catalogue/wide.png')],
    ['a style named like an object property', styled('constructor', 'catalogue/wide.png')],
    ['a missing file', styled('thumbnail', 'catalogue/none.png')],
    ['a file that is no picture', styled('thumbnail', 'catalogue/notes.txt')],
    ['an SVG drawing', styled('thumbnail', 'catalogue/drawing.svg')],
    ['a link that leads out of the files folder', styled('thumbnail', 'catalogue/link.png')],
    ['a path up and out', styled('thumbnail', '../outside.png')],
    ['an encoded path up and out', styled('thumbnail', '%2e%2e/outside.png')],
    ['a doubly encoded path', styled('thumbnail', '%252e%252e/outside.png')],
    ['a hidden file', styled('thumbnail', '.secret.png')],
    ['a picture cut short', styled('thumbnail', 'catalogue/cut-short.jpg')],
    ['an animation past the pixel budget', styled('zt_mostly_fullsize', 'catalogue/many-frames.gif')],
  ])('answers %s with a 404', async (_what, path) => {
    expect(await rawGet(path)).toBe(404);
  });
});
