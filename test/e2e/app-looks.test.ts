/**
 * Zentrove's looks in Chromium on a phone, against the real site with the demo catalogue:
 * a picture popup shows its picture at 300 pixels wide in its own proportions over the page,
 * an empty list has no line under its text, a project's title is cut with an ellipsis rather
 * than wrapped, and the terms page names itself once. Screenshots go to test-results/app-looks/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeScreen, builtApp, goto, listFilled, loaderShown, repositoryRoot, settled, shoot, waitForPage, type AppWindow } from './support/app-screens';
import { launchBrowser } from './support/browser';
import { watchPages } from './support/watched-page';

const folder = 'app-looks';
/**
 * Serves both to find the project and as the expected text. It must match a seeded title exactly
 * and stay long enough to overflow its line on a phone.
 */
const longTitle = 'The Paper Satellites: Northern Lights Tour';

/** Where the open popup's picture lies, and whether it is what the user sees at its centre. */
function openPopupPicture(page: Page) {
  return page.evaluate(() => {
    // Needs an open popup: without one the query gives null and the evaluation throws, so
    // openPopup comes first.
    const image = document.querySelector<HTMLImageElement>('.ui-page-active .ui-popup-active img')!;
    const box = image.getBoundingClientRect();
    // Both calls use viewport coordinates. A 300 x 450 picture at (30, 60) is probed at (180,
    // 285), and anything lying over that point would be returned instead of the image.
    const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { width: box.width, height: box.height, natural: [image.naturalWidth, image.naturalHeight], onTop: atCentre === image };
  });
}

async function openPopup(page: Page, opener: string): Promise<void> {
  await activeScreen(page).locator(opener).first().tap();
  // An image that failed to load also counts as complete, so its natural width is checked too.
  // Measuring before the picture has loaded would give wrong sizes.
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('.ui-page-active .ui-popup-active img');
    return !!image && image.complete && image.naturalWidth > 0 && !document.documentElement.classList.contains('ui-loading');
  });
}

async function closePopup(page: Page): Promise<void> {
  await activeScreen(page).locator('.ui-popup-active .popclose').tap();
  // Waits until no popup is active, so that the next tap does not land on a closing one.
  await page.waitForFunction(() => document.querySelector('.ui-popup-active') === null);
}

describe('Zentrove looking right on a phone', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  let projectNid = '';
  const { failures, alerts, open } = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    mkdirSync(join(repositoryRoot, 'test-results', folder), { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp } });
    await seedDemoCatalogue(site.site);
    // The nid is looked up by title through the site's search. The title has spaces and a colon,
    // hence the encoding, and the first hit is taken as the project.
    const found = (await (await fetch(`${site.origin}/zt-searchv2/?page=0&title=${encodeURIComponent(longTitle)}`)).json()) as { nodes: { node: { nid: string } }[] };
    projectNid = found.nodes[0]!.node.nid;
    browser = await launchBrowser();
    page = await open(browser);
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
    // The app has to be up on its first page before it can be sent to the project, where the first
    // three tests take place.
    await goto(page, `node/${projectNid}`, { reloadPage: true });
    await settled(page, `node_${projectNid}`);
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it("shows a project's 600 x 900 picture at 300 x 450 over the page", async () => {
    await openPopup(page, '.node.teaser .popshow');
    try {
      // The natural size halves in both directions, 600 to 300 and 900 to 450, so the proportions
      // are kept.
      expect(await openPopupPicture(page)).toEqual({ width: 300, height: 450, natural: [600, 900], onTop: true });
      await shoot(page, folder, '01-project-popup.png');
    } finally {
      // Closed even when a check fails, because the tests share the page and an open popup would
      // cover what the next one taps.
      await closePopup(page);
    }
  });

  it("shows a schedule entry's picture 300 wide in its own proportions", async () => {
    // The schedule's pictures can be tapped only while their tab is showing.
    await activeScreen(page).locator('.project-navbar a.schedule').tap();
    await openPopup(page, '.region-schedule .popshow');
    try {
      const picture = await openPopupPicture(page);
      expect(picture.width).toBe(300);
      // The expected height follows from the picture itself: 400 x 300 would give 225. Precision 0
      // allows a difference below half a pixel, which covers rounding in the layout.
      expect(picture.height).toBeCloseTo((300 * picture.natural[1]!) / picture.natural[0]!, 0);
      expect(picture.onTop).toBe(true);
      await shoot(page, folder, '02-schedule-popup.png');
    } finally {
      await closePopup(page);
    }
    expect(await loaderShown(page)).toBe(false);
  });

  it("cuts a project's long title with an ellipsis on one line", async () => {
    const title = activeScreen(page).locator('.node-content .node.teaser .field-title .field-data');
    // The text stays whole in the document, since the ellipsis is only painted; the cut has to be
    // measured instead.
    expect(await title.textContent()).toBe(longTitle);
    const look = await title.evaluate((element) => {
      const style = getComputedStyle(element);
      // Text wider than its box is cut. With a line height of 20 pixels the limit is 30, so one
      // line passes and two lines at 40 fail. A line height of normal would parse to NaN and fail
      // as well.
      return { cut: element.scrollWidth > element.clientWidth, oneLine: element.clientHeight < 1.5 * parseFloat(style.lineHeight), ellipsis: style.textOverflow };
    });
    expect(look).toEqual({ cut: true, oneLine: true, ellipsis: 'ellipsis' });
  });

  it('draws no line under the text of an empty list', async () => {
    await goto(page, 'ztsearch');
    await waitForPage(page, 'ztsearch');
    await page.evaluate(() => {
      document.querySelector<HTMLInputElement>('#ztsearch input.zt-keywords')!.value = 'no such title anywhere';
      // 13 is the key code of Enter, so this starts the search as the key would; the keyword is
      // put in the box beforehand.
      (window as unknown as AppWindow & { zt_search(keyCode: number): void }).zt_search(13);
    });
    // Waits for the empty-list text in particular, as listFilled would also accept ordinary
    // entries.
    await page.locator('#ztsearch .node-listing-items > li.default-text').waitFor();
    const items = await listFilled(page, 'ztsearch');
    expect(await items.count()).toBe(1);
    const borders = await page.locator('#ztsearch .node-listing-items').evaluate((list) => {
      const item = list.querySelector('li')!;
      // Gives four widths in order: top and bottom of the list, then top and bottom of its item. A
      // line could come from either element, so both are measured.
      return [list, item].flatMap((element) => ['borderTopWidth', 'borderBottomWidth'].map((side) => getComputedStyle(element)[side as 'borderTopWidth']));
    });
    expect(borders).toEqual(['0px', '0px', '0px', '0px']);
    await shoot(page, folder, '03-empty-search.png');
  });

  it('names the terms page once', async () => {
    await goto(page, 'node/143770', { reloadPage: true });
    await settled(page, 'node_143770');
    // Compares the whole trimmed text, so a sentence that mentions the terms does not count, while
    // a title field plus a heading of the same name would give 2.
    const namings = await activeScreen(page)
      .locator('.node-content :is(h1, h2, h3, .field-title .field-data)')
      .evaluateAll((elements) => elements.filter((element) => element.textContent.trim() === 'Terms & Conditions').length);
    expect(namings).toBe(1);
    await shoot(page, folder, '04-terms.png');
  });

  it('met no script failure and no alert on the way', () => {
    expect(failures).toEqual([]);
    // Nothing in this suite is meant to raise an alert, so the list must be empty without any
    // filtering.
    expect(alerts).toEqual([]);
  });
});
