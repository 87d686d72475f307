/*
 * Fetches pages of a running site under different Accept-Encoding headers and compares each with
 * its uncompressed form. The first group checks which encoding is chosen and that short replies
 * stay plain; the second checks that kept compressed copies do not outlive the page they were made
 * from. The rename in the last test alters the shared catalogue, so it comes after the
 * comparisons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { COMPRESS_FROM_BYTES } from './compression';

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
});
afterAll(() => t.close());

/**
 * Naming the encodings replaces fetch's own default. The body is still decompressed by fetch, so
 * text() gives the plain page while the header tells how it travelled.
 */
const reply = (path: string, accepted: string) => fetch(t.origin + path, { headers: { 'accept-encoding': accepted } });

describe('compressed replies', () => {
  // Brotli wins when both are accepted. The last two rows accept compression but have replies too
  // short for it.
  it.each([
    ['/zt-searchv2/?page=0&title=', 'br, gzip', 'br'],
    ['/zt-searchv2/?page=0&title=', 'gzip', 'gzip'],
    ['/zt-searchv2/?page=0&title=', 'identity', null],
    ['/zt-searchv2/?page=0&title=nothing-like-it', 'br, gzip', null],
    ['/kalvix/node/999999.json', 'br, gzip', null],
  ])('%s for a client accepting %s: %s', async (path, accepted, encoding) => {
    const plain = await (await reply(path, 'identity')).text();
    const sent = await reply(path, accepted);
    expect(sent.headers.get('content-encoding')).toBe(encoding);
    expect(await sent.text()).toBe(plain);
    // Only what is worth it: a kilobyte and more.
    expect(encoding === null || Buffer.byteLength(plain) >= COMPRESS_FROM_BYTES).toBe(true);
  });

  it('sends a kept page compressed either way, and the changed page once it changes', async () => {
    const path = '/zt-searchv2/?page=0&title=';
    const plain = await (await reply(path, 'identity')).text();
    // The first br and gzip requests can fill the kept copies, and the second pair can be answered
    // from them; all four must decode to the same page.
    for (const accepted of ['br', 'gzip', 'br', 'gzip']) {
      const sent = await reply(path, accepted);
      expect(sent.headers.get('content-encoding')).toBe(accepted);
      expect(await sent.text()).toBe(plain);
    }
    const first = Number((JSON.parse(plain) as { nodes: { node: { nid: string } }[] }).nodes[0]?.node.nid);
    // Written straight to the database, past the routes, so the site has to notice the change by
    // itself.
    await t.site.db.updateTable('nodes').set({ title: 'Aaa renamed first' }).where('nid', '=', first).execute();
    const changed = await (await reply(path, 'identity')).text();
    expect(changed).toContain('Aaa renamed first');
    // A compressed copy left over from before the rename would decode to the old text and fail
    // here.
    for (const accepted of ['gzip', 'br']) expect(await (await reply(path, accepted)).text()).toBe(changed);
  });
});
