/**
 * Zentrove in Chromium on a phone, touched on its first screen before its later script has
 * arrived (the script held back, or failing): a press is not lost, it is answered once the
 * script is in; the panel answers at once; a script that cannot come gives the standard
 * error, and the next press tries again.
 */
import type { Browser, BrowserContextOptions, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeScreen as screen, builtApp, waitForPage } from './support/app-screens';
import { launchBrowser, openPhoneContext } from './support/browser';
import { dismissDialog, watchPages } from './support/watched-page';

const laterScript = '**/later-units.*.js';

describe('Zentrove touched before its later script has arrived', () => {
  let site: TestSite;
  let browser: Browser;
  const { failures, alerts, open } = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp } });
    await seedDemoCatalogue(site.site);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  /** A logged-in visitor's cookies, for a start on The Future. */
  async function loggedIn(): Promise<BrowserContextOptions['storageState']> {
    await site.createUser('early.reader@example.com', 'an early reader password');
    const context = await openPhoneContext(browser);
    await context.request.post(`${site.origin}/?q=kalvix/kalvix_user/login.json`, { form: { username: 'early.reader@example.com', password: 'an early reader password' } });
    const state = await context.storageState();
    await context.close();
    return state;
  }

  /** A start on its first screen whose later script waits until `release` (and was asked for once the screen showed). */
  async function startHeld(options: BrowserContextOptions = {}): Promise<{ page: Page; release: () => void }> {
    const page = await open(browser, options);
    const held: Route[] = [];
    let released = false;
    await page.route(laterScript, (route) => (released ? route.continue() : void held.push(route)));
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, options.storageState ? 'future' : 'user_register');
    await expect.poll(() => held.length).toBe(1);
    const release = () => {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    };
    return { page, release };
  }

  it('opens the search box on a tap made before, once the script is in', async () => {
    const { page, release } = await startHeld({ storageState: await loggedIn() });
    const keywords = screen(page).locator('input.zt-keywords');
    await screen(page).locator('.zt-search').tap();
    // A tap answered at once would have shown the box before the tap returned.
    expect(await keywords.isVisible()).toBe(false);
    release();
    await keywords.waitFor({ state: 'visible' });
    await page.close();
  });

  it('follows a link and sends the registration tapped before, once the script is in', async () => {
    const { page, release } = await startHeld();
    await screen(page).locator('#edit-zt-user-register-mail').fill('early.fan@example.com');
    await screen(page).locator('#edit-zt-user-register-pass').fill('an early and long password');
    await screen(page).locator('#edit-zt-user-register-submit').tap();
    release();
    expect(await dismissDialog(page)).toBe('Notification: Registration Complete!');
    expect(await dismissDialog(page)).toMatch(/^Notification: Registration Complete, logging you in\. /);
    await waitForPage(page, 'future');
    await page.close();

    const other = await startHeld();
    await screen(other.page).locator('.account-navbar a', { hasText: 'Login' }).tap();
    other.release();
    await waitForPage(other.page, 'user_login');
    await other.page.close();
  });

  it('opens the panel at once, and its links work, while the script is still to come', async () => {
    const { page, release } = await startHeld();
    await screen(page).locator('#panel-show').tap();
    await screen(page).locator('#panel.ui-panel-open').waitFor();
    await screen(page).locator('#panel.ui-panel-open a.discover').tap();
    await waitForPage(page, 'discover');
    release();
    await page.close();
  });

  it('gives the standard error when the script cannot come, and a later press fetches it again', async () => {
    const page = await open(browser);
    await page.route(laterScript, (route) => route.abort('connectionrefused'));
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
    const login = screen(page).locator('.account-navbar a', { hasText: 'Login' });
    await login.tap();
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/^kalvix_goto - the app's screens could not be loaded \(/);
    expect(await screen(page).getAttribute('id')).toBe('user_register');
    await page.unroute(laterScript);
    await login.tap();
    await waitForPage(page, 'user_login');
    expect(alerts).toHaveLength(1);
    await page.close();
  });

  it('met no script failure on the way', () => {
    expect(failures).toEqual([]);
  });
});
