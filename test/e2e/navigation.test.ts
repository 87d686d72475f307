/**
 * The kit alone in Chromium on a phone: the kit-only build (template settings, stock
 * theme), served under /app/ as the content site serves it, but with no content site
 * behind it. Start-up's connect fails with a report; the test then navigates to the
 * offline page, the dashboard, paths that no menu item serves, back with the header's
 * buttons, and the error page. Screenshots go to test-results/navigation/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { opened } from '../../server/test-support/opened';
import { launchBrowser } from './support/browser';
import { buildKitOnly, type KitOnlyBuild } from './support/kit-only-build';
import { serveFolder, type StaticServer } from './support/static-server';
import { dialogText, dismissDialogs, watchPages } from './support/watched-page';

/**
 * Two levels up from this folder, whatever directory the tests are started from.
 */
const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'navigation');

/**
 * The two paths differ: path is the one asked for, such as 404/nowhere/to/go, while router_path is
 * the pattern that serves it, such as 404/%.
 */
type KitWindow = Window & { kalvix_goto(path: string, options?: Record<string, unknown>): void; kalvix: { path: string; router_path: string } };

const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
/**
 * Resolves when the call returns, which need not be when the page is shown, so callers that look
 * at the page use waitForPage first.
 */
const goto = (page: Page, path: string) => page.evaluate((to) => (window as unknown as KitWindow).kalvix_goto(to), path);

/**
 * Run in the page: puts a nav bar into the active page with an entry for every icon the
 * stylesheets define, at each icon place, and lists the entries whose icon is missing,
 * leaves its button, or overlaps the entry's text. The bar is taken out again.
 */
function layOutNavbarIcons(): { names: string[]; clashes: string[] } {
  // Playwright sends this function to the page as text, so it can use nothing from the module
  // around it. Reading cssRules works because the stylesheets come from the page's own origin; a
  // sheet from another origin would throw.
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
  const names = rules.flatMap((rule) => {
    // The whole selector must match: .ui-icon-star::after gives star, while a selector list or a
    // longer selector gives no name.
    const name = rule instanceof CSSStyleRule ? /^\.ui-icon-([\w-]+)::after$/.exec(rule.selectorText)?.[1] : undefined;
    return name ? [name] : [];
  });
  const bar = document.createElement('div');
  bar.className = 'region_sub_navigation ui-navbar';
  for (const place of ['top', 'bottom', 'left', 'right']) {
    // Three entries a row: 7 names make rows of 3, 3 and 1 at each place, as slice stops at the
    // end of the list.
    for (let first = 0; first < names.length; first += 3) {
      const entries = names.slice(first, first + 3).map((name) => `<li><a class="ui-btn ui-icon-${name} ui-btn-icon-${place}" data-place="${place}">Taxonomy</a></li>`);
      bar.insertAdjacentHTML('beforeend', `<ul>${entries.join('')}</ul>`);
    }
  }
  // The bar has to be in the active page before anything is measured; outside the document its
  // boxes would all be zero.
  document.querySelector('.ui-page-active .region_navigation')!.after(bar);
  const clashes: string[] = [];
  for (const link of Array.from(bar.querySelectorAll<HTMLElement>('a'))) {
    // A pseudo-element has no box to ask for, so the icon's is worked out: button edge, plus
    // border, plus offset, plus margin. With a button at 100, a border of 1, left at 60px and a
    // margin of -11px, the icon starts at 150; 22px wide, it ends at 172.
    const button = link.getBoundingClientRect();
    const icon = getComputedStyle(link, '::after');
    const left = button.left + link.clientLeft + parseFloat(icon.left) + parseFloat(icon.marginLeft);
    const top = button.top + link.clientTop + parseFloat(icon.top) + parseFloat(icon.marginTop);
    const [right, bottom] = [left + parseFloat(icon.width), top + parseFloat(icon.height)];
    // A range over the link's contents gives the box of the text alone, without the button's
    // padding.
    const range = document.createRange();
    range.selectNodeContents(link);
    const text = range.getBoundingClientRect();
    // The icon is a background colour seen through a mask, so it takes both: without a mask image
    // there is no shape, and with a transparent background there is nothing to see.
    const shown = icon.getPropertyValue('mask-image') !== 'none' && icon.backgroundColor !== 'rgba(0, 0, 0, 0)';
    const inside = left >= button.left && right <= button.right && top >= button.top && bottom <= button.bottom;
    // Clear on one side is enough, and touching edges count as apart: an icon from 150 to 172
    // beside text that starts at 172 passes.
    const apart = right <= text.left || left >= text.right || bottom <= text.top || top >= text.bottom;
    const label = `${/ui-icon-([\w-]+)/.exec(link.className)![1]} (${link.dataset.place})`;
    // The three checks are independent, so one entry can be listed up to three times, under a
    // label such as "star (left)".
    if (!shown) clashes.push(`${label}: no picture`);
    if (!inside) clashes.push(`${label}: outside its button`);
    if (!apart) clashes.push(`${label}: over the text`);
  }
  // The tests that follow use the same page and must find it without the trial bar.
  bar.remove();
  return { names, clashes };
}

/** Ids of pages may begin with a digit ("404_foo"), which an id selector cannot name. */
const pageNamed = (page: Page, id: string) => page.locator(`[data-role="page"][id="${id}"]`);

// The tests share one page and its history, so their order matters: the dashboard comes before the
// two not-found pages, and the Back test walks through them in reverse.
describe('the kit alone, with the stock theme', () => {
  let kitBuild: KitOnlyBuild;
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  const { alerts, failures, open } = watchPages();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    kitBuild = await buildKitOnly();
    server = await serveFolder(kitBuild.root);
    browser = await launchBrowser();
    page = await open(browser);
    await page.goto(`${server.url}app/`);
  });

  // The build's folder goes last, once the server no longer serves from it.
  afterAll(async () => {
    await opened(browser)?.close();
    await opened(server)?.close();
    opened(kitBuild)?.remove();
  });

  it('reports that the site does not answer, and shows the offline page', async () => {
    // The report may come as a browser alert or as an in-page dialog, and start-up takes its time,
    // so both are counted together until one turns up.
    await expect.poll(async () => alerts.length + (await page.locator('.kx-dialog').count()), { timeout: 15_000 }).toBeGreaterThan(0);
    // Dismissing the dialogs returns what they said and also clears the page for the steps that
    // follow.
    const reports = [...alerts, ...(await dismissDialogs(page)).map(dialogText)];
    expect(reports.join('\n')).toMatch(/token|connect/i);
    await goto(page, 'offline');
    await waitForPage(page, 'offline');
    const content = page.locator('#offline .region_content');
    expect(await content.locator('h2').textContent()).toBe('Failed Connection');
    expect(await content.textContent()).toContain(new URL(server.url).origin);
    expect(await content.locator('a.ui-btn').textContent()).toBe('Try Again');
    // The offline page shows the main block alone: no region links, no menus, no footer block.
    expect(await page.locator('#offline .region_header a').count()).toBe(0);
    expect(await page.locator('#offline .region_navigation li').count()).toBe(0);
    await page.screenshot({ path: join(shots, '01-offline.png') });
  });

  it('shows the dashboard with its title, menus, logo and links', async () => {
    await goto(page, 'dashboard');
    await waitForPage(page, 'dashboard');
    const dashboard = page.locator('#dashboard');
    expect(await dashboard.locator('.region_header h1').textContent()).toBe('Dashboard');
    expect(await dashboard.locator('.region_header a').count()).toBe(0);
    expect(await dashboard.locator('.region_navigation a').allTextContents()).toEqual(['Login', 'Register']);
    expect(await dashboard.locator('.region_content h2').textContent()).toBe('Welcome to Kalvix');
    expect(await dashboard.locator('.region_content a.ui-btn').allTextContents()).toEqual(['Getting Started Guide', 'Support']);
    const logo = dashboard.locator('.region_content img');
    await logo.waitFor();
    // Gives false while the picture is loading and 0 if it is broken, so 720, its own width in
    // pixels, shows that it was really decoded.
    expect(await logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(720);
    expect(await dashboard.locator('.region_footer').textContent()).toBe('Powered by: Kalvix');
    expect(new URL(page.url()).hash).toBe('#dashboard');
    await page.screenshot({ path: join(shots, '02-dashboard.png') });
  });

  it('draws every icon the toolkit offers above or beside its nav bar text, never over it', async () => {
    // Runs on the dashboard that the test before left active, as the bar is put in after that
    // page's navigation region.
    const { names, clashes } = await page.evaluate(layOutNavbarIcons);
    // Without this check, a pattern that found no icons at all would yield no clashes either, and
    // the test would pass without having measured anything.
    expect(names).toEqual(expect.arrayContaining(['star', 'grid', 'info', 'home', 'back']));
    expect(clashes).toEqual([]);
  });

  it('sends a path that no menu item serves to the not-found page', async () => {
    // The first of two unserved paths is there for the Back test, which returns to it. Page ids
    // replace slashes and hyphens with underscores: 404/no-such-page becomes 404_no_such_page.
    await goto(page, 'nowhere/to/go');
    await goto(page, 'no-such-page');
    await waitForPage(page, '404_no_such_page');
    const notFound = pageNamed(page, '404_no_such_page');
    expect(await notFound.locator('.region_header h1').textContent()).toBe('404 - Not Found');
    expect((await notFound.locator('.region_content').textContent())?.trim()).toBe("Sorry, the 'no-such-page' page was not found.");
    expect(await page.evaluate(() => (window as unknown as KitWindow).kalvix.router_path)).toBe('404/%');
    await page.screenshot({ path: join(shots, '03-not-found.png') });
  });

  it('goes back with the header Back button, to the page as it was built', async () => {
    const notFound = pageNamed(page, '404_no_such_page');
    expect(await notFound.locator('.region_header a').evaluateAll((links) => links.map((link) => link.getAttribute('title')))).toEqual(['Home', 'Back']);
    // The right-hand button is Back and the left-hand one Home, in keeping with the titles checked
    // above.
    await notFound.locator('.region_header a.ui-btn-right').tap();
    await waitForPage(page, '404_nowhere_to_go');
    expect(await page.evaluate(() => (window as unknown as KitWindow).kalvix.path)).toBe('404/nowhere/to/go');
    await pageNamed(page, '404_nowhere_to_go').locator('.region_header a.ui-btn-left').tap();
    await waitForPage(page, 'dashboard');
    // Coming home must show the dashboard already in the document; a second copy would put the
    // same id there twice.
    expect(await page.locator('#dashboard').count()).toBe(1);
    expect(await page.locator('#dashboard .region_content h2').textContent()).toBe('Welcome to Kalvix');
  });

  it('shows the error page with the main block alone', async () => {
    await goto(page, 'error');
    await waitForPage(page, 'error');
    expect(await page.locator('#error .region_content').textContent()).toContain('An unexpected error has occurred!');
    expect(await page.locator('#error .region_footer').textContent()).toBe('');
    await page.screenshot({ path: join(shots, '04-error.png') });
    // Checked here at the end of the last test, the list covers the tests before it as well, since
    // they all use the same watched page.
    expect(failures).toEqual([]);
  });
});
