/**
 * Zentrove in Chromium on a phone when the network goes or the site cannot be reached: every
 * call the app refuses to send ends on the offline screen, with no spinner left turning,
 * whether a list was asked for, an entry was tapped, or the app was starting without a
 * session token. Screenshots go to test-results/app-offline/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeId, activeScreen, builtApp, goto, listFilled, loaderShown, repositoryRoot, settled, shoot, tapPanelLink, waitForPage } from './support/app-screens';
import { launchBrowser } from './support/browser';
import { dismissDialog, watchPages } from './support/watched-page';

const folder = 'app-offline';

/** The offline screen, once the refusal's dialog is dismissed and the screen has come to rest. */
async function endsOffline(page: Page): Promise<void> {
  expect(await dismissDialog(page)).toBe('Offline: No network connection!');
  await settled(page, 'offline');
  expect(await activeScreen(page).locator('.region_content h2').textContent()).toBe("Can't find a network connection");
  expect(await loaderShown(page)).toBe(false);
  expect(await page.locator('.kx-dialog').count()).toBe(0);
}

describe('Zentrove without a network', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  const { failures, alerts, open } = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    mkdirSync(join(repositoryRoot, 'test-results', folder), { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp } });
    await seedDemoCatalogue(site.site);
    browser = await launchBrowser();
    page = await open(browser);
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('ends a list asked for offline on the offline screen, with no spinner left', async () => {
    await page.context().setOffline(true);
    await tapPanelLink(page, 'discover');
    await endsOffline(page);
    await shoot(page, folder, '01-offline-after-a-list.png');
  });

  it('ends an entry tapped offline on the offline screen, not the error screen', async () => {
    await page.context().setOffline(false);
    await goto(page, 'discover', { reloadPage: true });
    await waitForPage(page, 'discover');
    await listFilled(page, 'discover');
    await page.context().setOffline(true);
    await activeScreen(page).locator('.zt-node-tap').first().tap();
    await endsOffline(page);
    expect(await page.locator('[id="error"]').count()).toBe(0);
  });

  it('met no script failure and no failure alert on the way', async () => {
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
    expect(await activeId(page)).toBe('offline');
  });
});

describe('Zentrove starting while the site cannot be reached', () => {
  let site: TestSite;
  let browser: Browser;
  const { failures, alerts, open } = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('ends on the offline screen after the token alert, when no token is stored yet', async () => {
    const page = await open(browser);
    // The app's own files come as on the phone; everything else of the site is out of reach.
    await page.route(`${site.origin}/**`, (route) => (new URL(route.request().url()).pathname.startsWith('/app/') ? route.continue() : route.abort('connectionrefused')));
    await page.goto(`${site.origin}/app/`);
    await settled(page, 'offline');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Failed to retrieve CSRF token! \(/);
    expect(await loaderShown(page)).toBe(false);
    expect(failures).toEqual([]);
    await shoot(page, folder, '02-offline-at-start.png');
  });
});
