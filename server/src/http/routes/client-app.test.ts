/*
 * Builds a small client in a temporary directory with the real fingerprint and precompress
 * scripts, then starts a site on it and checks what goes out over HTTP. The tests cover the built
 * app with its encodings and caching, public files, and the headers for other origins. They share
 * one build and one site and only read the build, so the files on disk serve as the expected
 * replies.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprintFiles } from '../../../../scripts/lib/fingerprint.mjs';
import { precompressFiles } from '../../../../scripts/lib/precompress.mjs';
import { insertNode } from '../../db/queries/nodes';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let build: string;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'zentrove-client-'));
  writeFileSync(join(build, 'index.html'), `<!DOCTYPE html><title>Zentrove</title>${'<meta name="x" />'.repeat(20)}<script src="kalvix.js"></script>`);
  writeFileSync(join(build, 'kalvix.js'), `var kit = ${JSON.stringify('a bundle '.repeat(500))};`);
  writeFileSync(join(build, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Fingerprinting comes before compressing: it renames the bundle and rewrites the index page,
  // and copies made earlier would carry the old name and content.
  fingerprintFiles(build, ['kalvix.js']);
  await precompressFiles(build);
  // The build must exist by now, because registerClientApp looks for its directory once, while the
  // routes are registered.
  t = await startTestSite({ settings: { clientDir: build, corsOrigins: ['capacitor://localhost'] } });
  // The files directory is known only from the settings of the started site, so the public file is
  // written after the start.
  mkdirSync(join(t.settings.filesDir, 'pictures'), { recursive: true });
  writeFileSync(join(t.settings.filesDir, 'pictures', 'a.html'), '<script>alert(1)</script>');
});
afterAll(async () => {
  await t.close();
  rmSync(build, { recursive: true, force: true });
});

describe('what the site serves besides the endpoint', () => {
  it('serves the built app under /app/ and leads / to it', async () => {
    const app = await t.client().get('/app/');
    expect([app.status, app.text]).toEqual([200, readFileSync(join(build, 'index.html'), 'utf8')]);
    const front = await t.client().get('/');
    expect([front.status, front.headers.get('location')]).toEqual([302, '/app/']);
    expect((await t.client().get('/app')).headers.get('location')).toBe('/app/');
  });

  it('names the bundle after its content in the built index page', () => {
    // Ten hex digits before the extension are also what cachingOf looks for, so a change to the
    // name's form in the script would cost the bundle its long caching.
    const bundle = readdirSync(build).find((name) => /^kalvix\.[0-9a-f]{10}\.js$/.test(name));
    expect(readFileSync(join(build, 'index.html'), 'utf8')).toContain(`<script src="${bundle}"></script>`);
    // The full listing also proves what is absent: no kalvix.js under its plain name, and no
    // compressed copies of the icon.
    expect(readdirSync(build).sort()).toEqual(['icon.png', 'index.html', 'index.html.br', 'index.html.gz', bundle, `${bundle}.br`, `${bundle}.gz`].sort());
    expect(() => fingerprintFiles(build, ['icon.png'])).toThrow(/does not load icon\.png/);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the build precompressed to a browser that accepts %s, with caching by name', async (accepted, encoding) => {
    const bundle = readdirSync(build).find((name) => /^kalvix\.[0-9a-f]{10}\.js$/.test(name))!;
    // The bundle's name changes with its content and may be cached for a year; the empty path is
    // the index page, which keeps its name and must be revalidated to lead to a new bundle.
    for (const [path, caching] of [[bundle, 'public, max-age=31536000, immutable'], ['', 'no-cache']] as const) {
      const reply = await fetch(`${t.origin}/app/${path}`, { headers: { 'accept-encoding': accepted } });
      expect([reply.status, reply.headers.get('content-encoding'), reply.headers.get('cache-control')]).toEqual([200, encoding, caching]);
      // fetch undoes the content encoding, so the text can be compared with the uncompressed file
      // in each of the three cases.
      expect(await reply.text()).toBe(readFileSync(join(build, path || 'index.html'), 'utf8'));
    }
    // The icon has no compressed copies, so it goes out as it is whatever the browser accepts, and
    // without a content hash in its name it is revalidated.
    const picture = await fetch(`${t.origin}/app/icon.png`, { headers: { 'accept-encoding': accepted } });
    expect([picture.status, picture.headers.get('content-encoding'), picture.headers.get('cache-control')]).toEqual([200, null, 'no-cache']);
  });

  it('serves public files so that none runs as a page of the site', async () => {
    const reply = await t.client().get('/sites/default/files/pictures/a.html');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // Under a sandbox policy a browser gives the page an origin of its own and runs no scripts
    // unless the policy allows them, so the stored script cannot act as the site.
    expect(reply.headers.get('content-security-policy')).toContain('sandbox');
    expect((await t.client().get('/sites/default/files/../secret')).status).toBe(404);
  });

  it('allows credentials from the configured origins only', async () => {
    const allowed = await t.client().post('/kalvix/system/connect.json', { headers: { origin: 'capacitor://localhost' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await t.client().post('/kalvix/system/connect.json', { headers: { origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    // A browser asks this by itself before it sends a cross-origin request with the x-csrf-token
    // header; unless the reply names that header, the real request is not sent.
    const preflight = await t.client().request('OPTIONS', '/?q=kalvix/user/login.json', {
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-csrf-token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-CSRF-Token');
  });

  it('keeps Origin among what a negotiated reply varies by, so that caches keep the origins apart', async () => {
    const nid = await insertNode(t.site.db, { type: 'article', title: 'Shared' });
    const reply = await t.client().get(`/kalvix/node/${nid}`, { headers: { origin: 'capacitor://localhost' } });
    expect([reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([200, 'capacitor://localhost']);
    // Names are lowercased and sorted because neither case nor order matters in Vary. A handler
    // that set the header anew instead of adding to it would lose one of the three.
    expect(reply.headers.get('vary')?.split(/\s*,\s*/).map((name) => name.toLowerCase()).sort()).toEqual(['accept', 'accept-encoding', 'origin']);
  });
});
