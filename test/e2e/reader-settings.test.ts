/**
 * Zentrove under the reader's own settings, in Chromium on a phone against the real site:
 * text at 200 % (Chromium's default font size doubled, as a reader sets it), less motion,
 * and forced colours (where axe's contrast rule reads the page's own colours, not the
 * forced ones, so the pictures are checked instead). Screenshots go to
 * test-results/accessibility/.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MAIL } from '../../server/seed/demo-user';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeScreen, builtApp, goto, listFilled, settled, shoot, type AppWindow } from './support/app-screens';
import { launchBrowser } from './support/browser';
import { cutTexts, overlappingTexts } from './support/layout-checks';
import { watchPages } from './support/watched-page';

const demoPassword = 'demo-pass-for-tests';
const longTitle = 'The Paper Satellites: Northern Lights Tour';
const shots = 'accessibility';

describe("Zentrove under the reader's settings", () => {
  let site: TestSite;
  let browser: Browser;
  let projectNid = '';
  const { failures, open } = watchPages();

  beforeAll(async () => {
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp, ZENTROVE_DEMO_PASSWORD: demoPassword } });
    await seedDemoCatalogue(site.site);
    const found = (await (await fetch(`${site.origin}/zt-searchv2/?page=0&title=${encodeURIComponent(longTitle)}`)).json()) as { nodes: { node: { nid: string } }[] };
    projectNid = found.nodes[0]!.node.nid;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  /** A phone page with the demo user logged in, on The Future. */
  async function loggedIn(options: BrowserContextOptions = {}): Promise<Page> {
    const page = await open(browser, options);
    await page.goto(`${site.origin}/app/`);
    await settled(page, 'user_register');
    await goto(page, 'user/login');
    await settled(page, 'user_login');
    await page.locator('#edit-zt-user-login-mail').fill(DEMO_MAIL);
    await page.locator('#edit-zt-user-login-pass').fill(demoPassword);
    await page.locator('#edit-zt-user-login-submit').tap();
    await settled(page, 'future');
    await listFilled(page, 'future');
    return page;
  }

  async function showProject(page: Page): Promise<void> {
    await goto(page, `node/${projectNid}`, { reloadPage: true });
    await settled(page, `node_${projectNid}`);
  }

  async function showTab(page: Page, tab: string): Promise<void> {
    await activeScreen(page).locator(`.project-navbar a.${tab}`).tap();
    await activeScreen(page).locator(`.region-${tab}`).waitFor();
  }

  it('at 200 % text size keeps the titles of a list and a project whole, and their texts apart', async () => {
    const page = await loggedIn();
    await showProject(page);
    // At the usual size a long title is cut short with an ellipsis, as the theme draws it on a phone.
    expect((await cutTexts(page)).join('\n')).toContain(`h1.ui-title "${longTitle.slice(0, 40)}" is cut across`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.ui-page-active .ui-title')!).fontSize)).toBe('34px');

    await goto(page, 'future', { reloadPage: true });
    await settled(page, 'future');
    await listFilled(page, 'future');
    await shoot(page, shots, 'text-200-future.png');
    expect(await cutTexts(page), 'The Future').toEqual([]);
    expect(await overlappingTexts(page), 'The Future').toEqual([]);

    await showProject(page);
    await shoot(page, shots, 'text-200-project.png');
    for (const tab of ['schedule', 'bios', 'info']) {
      await showTab(page, tab);
      expect(await cutTexts(page), `the project on its ${tab} tab`).toEqual([]);
      expect(await overlappingTexts(page), `the project on its ${tab} tab`).toEqual([]);
    }
    await showTab(page, 'schedule');
    await activeScreen(page).locator('.region-schedule').scrollIntoViewIfNeeded();
    await shoot(page, shots, 'text-200-project-schedule.png');
    expect(await overlappingTexts(page), 'the schedule').toEqual([]);
    expect(failures).toEqual([]);
  });

  /**
   * What moves while a screen comes in and while the panel opens: the animations running
   * right then, counted in the same turn; the loader's spinner only says that something loads.
   */
  async function motion(page: Page): Promise<{ screen: number; panel: number }> {
    const screen = await page.evaluate(async () => {
      const shown = new Promise((resolve) => document.addEventListener('pageshow', resolve, { once: true }));
      (window as unknown as AppWindow).kalvix_goto('discover', { reloadPage: true });
      await shown;
      return document.getAnimations().filter((running) => !(running instanceof CSSAnimation && running.animationName === 'ui-spin')).length;
    });
    await settled(page, 'discover');
    const panel = await page.evaluate(() => {
      document.querySelector<HTMLElement>('.ui-page-active #panel-show')!.click();
      return document.getAnimations().filter((running) => !(running instanceof CSSAnimation && running.animationName === 'ui-spin')).length;
    });
    await page.keyboard.press('Escape');
    return { screen, panel };
  }

  it('with less motion asked for, fades and slides nothing; without, it does', async () => {
    const still = await loggedIn({ reducedMotion: 'reduce' });
    expect(await motion(still)).toEqual({ screen: 0, panel: 0 });
    const moving = await loggedIn();
    const moved = await motion(moving);
    expect(moved.screen).toBeGreaterThan(0);
    expect(moved.panel).toBeGreaterThan(0);
  });

  /** How far apart the darkest and lightest pixels in the middle of the element are, from 0 to 255: its icon shows if they differ. */
  async function iconContrast(page: Page, selector: string): Promise<number> {
    const box = (await page.locator(selector).boundingBox())!;
    const middle = { x: box.x + box.width / 2 - 8, y: box.y + box.height / 2 - 8, width: 16, height: 16 };
    const { data } = await sharp(await page.screenshot({ clip: middle })).greyscale().raw().toBuffer({ resolveWithObject: true });
    return Math.max(...data) - Math.min(...data);
  }

  it('in forced colours keeps the icons of the header and the tabs in sight', async () => {
    const page = await loggedIn({ forcedColors: 'active' });
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
    const icons = ['.ui-page-active #panel-show', '.ui-page-active .zt-search'];
    for (const icon of icons) expect(await iconContrast(page, icon), icon).toBeGreaterThan(128);
    await shoot(page, shots, 'forced-colours-future.png');
    await showProject(page);
    for (const icon of ['.ui-page-active .zt-back', '.ui-page-active .project-navbar a.info']) expect(await iconContrast(page, icon), icon).toBeGreaterThan(128);
    await shoot(page, shots, 'forced-colours-project.png');
    await activeScreen(page).locator('#panel-show').tap();
    await page.waitForFunction(() => document.querySelector('.ui-page-active #panel')?.getAnimations().length === 0);
    await shoot(page, shots, 'forced-colours-panel.png');
    expect(failures).toEqual([]);
  });
});
