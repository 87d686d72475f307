/**
 * The installable app in Chromium: a manifest Chromium would install from, the service worker
 * in control, a start while offline that lands on the app's offline screen from the cache,
 * nothing but the build's own files cached, and a new build taken over at the next start
 * without mixing the two builds' files. A persistent profile, because Chromium installs
 * nothing from a private window.
 */
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFiles } from '../../scripts/lib/precompress.mjs';
import { precacheList, writeServiceWorker } from '../../scripts/lib/service-worker.mjs';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchPersistentPhone } from './support/browser';
import { dismissDialog, watchPages } from './support/watched-page';

const root = join(import.meta.dirname, '..', '..');
const builtApp = join(root, 'build', 'app');
const shots = join(root, 'test-results', 'installable');
// The build names the files the index page loads after their content.
const builtIndex = readFileSync(join(builtApp, 'index.html'), 'utf8');
const stylesheet = /href="(themes\/zentrove\/local\.[0-9a-f]+\.css)"/.exec(builtIndex)![1]!;
const bundle = /src="(kalvix\.[0-9a-f]+\.js)"/.exec(builtIndex)![1]!;

const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The app's caches and the paths (below /app/) that each holds. */
function caches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await self.caches.keys()) {
      const requests = await (await self.caches.open(name)).keys();
      held[name] = requests.map((request) => new URL(request.url).pathname.replace(/^\/app\//, '')).sort();
    }
    return held;
  });
}

/** The stylesheet as the page gets it now (through the service worker). */
const servedStylesheet = (page: Page) => page.evaluate(async (path) => (await fetch(path)).text(), stylesheet);

describe('the installable app', () => {
  let site: TestSite;
  let context: BrowserContext;
  let folder: string;
  let clientDir: string;
  let page: Page;
  const { failures, watch } = watchPages();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    folder = mkdtempSync(join(tmpdir(), 'zentrove-installable-'));
    // A copy of the build, so that a new build can be deployed over it.
    clientDir = join(folder, 'app');
    cpSync(builtApp, clientDir, { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: clientDir } });
    context = await launchPersistentPhone(join(folder, 'profile'));
    page = watch(context.pages()[0] ?? (await context.newPage()));
  });

  afterAll(async () => {
    await opened(context)?.close();
    await opened(site)?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('has a manifest Chromium would install the app from, and its service worker in control', async () => {
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { errors, manifest, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({
      name: 'Zentrove',
      display: 'kStandalone',
      startUrl: `${site.origin}/app/`,
      scope: `${site.origin}/app/`,
      id: `${site.origin}/app/`,
    });
    expect(manifest.icons!.map((icon) => [new URL(icon.url).pathname, icon.sizes])).toEqual([
      ['/app/themes/zentrove/images/app-icon-192.png', '192x192'],
      ['/app/themes/zentrove/images/app-icon-512.png', '512x512'],
      ['/app/themes/zentrove/images/app-icon-maskable-512.png', '512x512'],
    ]);
    expect(JSON.parse(data!)).toMatchObject({ short_name: 'Zentrove', icons: [{ purpose: 'any' }, { purpose: 'any' }, { purpose: 'maskable' }] });
    // Chromium's own verdict: icons fetched, worker with a fetch handler, no private window.
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('holds the build\'s own files in one cache, and none of the site\'s replies', async () => {
    const built = precacheList(clientDir).map(({ url }) => url);
    expect(built).toEqual(expect.arrayContaining(['index.html', bundle, 'manifest.webmanifest', stylesheet, 'themes/zentrove/page.tpl.html']));
    const held = await caches(page);
    expect(Object.values(held)).toEqual([built]);
  });

  it('starts while offline from the cache and lands on its offline screen', async () => {
    // The page's own emulation as well: after a navigation, the context's alone leaves navigator.onLine true.
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const responses: Response[] = [];
    page.on('response', (response) => void responses.push(response));
    await page.reload();
    expect(await dismissDialog(page)).toBe('Offline: No connection found!');
    await waitForPage(page, 'offline');
    expect(await page.locator('#offline h2').textContent()).toBe("Can't find a network connection");
    const own = responses.filter((response) => response.url().startsWith(`${site.origin}/app/`));
    expect(own.map((response) => new URL(response.url()).pathname)).toEqual(expect.arrayContaining(['/app/', `/app/${bundle}`, `/app/${stylesheet}`]));
    expect(own.filter((response) => !response.fromServiceWorker())).toEqual([]);
    await page.waitForTimeout(450); // the content's fade-in
    await page.screenshot({ path: join(shots, 'offline-start.png') });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await context.setOffline(false);
    expect(failures).toEqual([]);
  });

  it('takes a new build at the next start, never mixing its files with the running one\'s', async () => {
    const before = Object.keys(await caches(page));
    const oldStylesheet = readFileSync(join(clientDir, stylesheet), 'utf8');
    appendFileSync(join(clientDir, stylesheet), '\n/* the next build */\n');
    const { version } = await writeServiceWorker(clientDir);
    // As the build does last: the copies the site sends compressed.
    await precompressFiles(clientDir);

    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed');
    // Installed and waiting: the running app still gets the files of its own build.
    expect(await servedStylesheet(page)).toBe(oldStylesheet);
    expect(Object.keys(await caches(page)).sort()).toEqual([...before, `app-files-${version}`].sort());

    // The next start asks the new worker to take over and loads once more, from the new build.
    let loads = 0;
    page.on('load', () => {
      loads++;
    });
    await page.reload();
    await expect.poll(() => loads, { timeout: 30_000 }).toBe(2);
    expect(Object.keys(await caches(page))).toEqual([`app-files-${version}`]);
    expect(await servedStylesheet(page)).toBe(`${oldStylesheet}\n/* the next build */\n`);
    await waitForPage(page, 'user_register');
    expect(failures).toEqual([]);
  });
});
