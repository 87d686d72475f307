/*
 * Walks one browser session through the kit's screens: signed out, past a failed login, signed in,
 * then writing a node and viewing the user's own pages. At each stop it prints the accessibility
 * violations and saves the active page's HTML under /tmp. It makes no assertions, so violations
 * are output and a run fails when a step throws or a wait times out. The steps share one page and
 * build on each other, so their order matters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { axeViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { buildKitOnly, type KitOnlyBuild } from './support/kit-only-build';
import { watchPages } from './support/watched-page';
import { writeFileSync } from 'node:fs';

/**
 * The id is a pattern anchored at both ends: node_\d+ accepts node_12 but not node_12_edit. With
 * no active page the id counts as empty and the wait goes on.
 */
const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => new RegExp(`^${wanted}$`).test(document.querySelector('.ui-page-active')?.id ?? ''), id);
const goto = (page: Page, path: string) => page.evaluate((to) => (window as any).kalvix_goto(to), path);
describe('scratch kit', () => {
  let kit: KitOnlyBuild; let site: TestSite; let browser: Browser; let page: Page;
  const { open } = watchPages();
  beforeAll(async () => {
    kit = await buildKitOnly();
    // The build comes first because the site is told its folder on start.
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: kit.appDir } });
    await site.createUser('ed@example.test', 'a long enough test password', { admin: true });
    browser = await launchBrowser(); page = await open(browser);
  });
  // A set-up that fails halfway leaves later variables undefined, hence the optional calls.
  afterAll(async () => { await browser?.close(); await site?.close(); kit?.remove(); });
  // The pause lets the screen settle before it is examined. Breaking the markup between adjacent
  // tags gives the saved file one tag or so per line.
  const report = async (name: string) => { await page.waitForTimeout(300); const v = await axeViolations(page); writeFileSync(`/tmp/kit-${name}.html`, await page.evaluate(() => document.querySelector('.ui-page-active')!.outerHTML.replace(/></g, '>\n<'))); console.log(`== ${name}: ${v.length}\n` + v.join('\n')); };
  it('road', async () => {
    await page.goto(`${site.origin}/app/`); await waitForPage(page, 'dashboard'); await report('dashboard');
    await goto(page, 'user/register'); await waitForPage(page, 'user_register'); await report('register');
    await goto(page, 'user/login'); await waitForPage(page, 'user_login'); await report('login');
    await page.locator('#edit-user-login-name').fill('ed@example.test');
    // A wrong password brings up the dialog, which is then examined as a screen too.
    await page.locator('#edit-user-login-pass').fill('wrong');
    await page.locator('#edit-user-login-submit').tap();
    await page.locator('.kx-dialog').waitFor(); await report('dialog');
    await page.locator('.kx-dialog-button').tap();
    // The name is still in the form from the first try.
    await page.locator('#edit-user-login-pass').fill('a long enough test password');
    await page.locator('#edit-user-login-submit').tap();
    await page.waitForFunction(() => Number((window as any).kalvix.user.uid) > 0); await waitForPage(page, 'dashboard'); await report('dashboard-in');
    await goto(page, 'node/add/article'); await waitForPage(page, 'node_add_article'); await report('node-add');
    await page.locator('#edit-node-edit-title').fill('First light');
    await page.locator('#edit-node-edit-body').fill('Body text.');
    await page.locator('#node_add_article #edit-node-edit-submit').tap();
    // The new node's number isn't known beforehand, so a pattern stands in for it.
    await waitForPage(page, 'node_\\d+'); await report('node');
    await goto(page, 'node'); await waitForPage(page, 'node'); await report('node-list');
    await goto(page, 'user'); await waitForPage(page, 'user_\\d+_view'); await report('profile');
    const id = await page.evaluate(() => (window as any).kalvix.user.uid);
    await goto(page, `user/${id}/edit`); await waitForPage(page, `user_${id}_edit`); await report('user-edit');
    await goto(page, 'offline'); await waitForPage(page, 'offline'); await report('offline');
    await goto(page, 'error'); await waitForPage(page, 'error'); await report('error');
  });
});
