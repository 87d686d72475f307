/**
 * Zentrove's screen behaviour in Chromium on a phone, against the real content site with the
 * demo catalogue: lists fill when they show, entries open their project on the default tab,
 * tabs switch, the Future flag toggles (and sends an anonymous user to "New User"), the panel
 * shows the counts and reloads the list it leads to, Enter searches, the filter and "load more"
 * work, the contact form sends, and an account is registered, logged out and logged in again.
 * Screenshots go to test-results/app-behaviour/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MAIL } from '../../server/seed/demo-user';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchBrowser } from './support/browser';
import { openPanel, viaPanel } from './support/panel';
import { dismissDialog, watchPages } from './support/watched-page';

/**
 * Two levels up from test/e2e is the repository root.
 */
const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'app-behaviour');
const demoPassword = 'demo-pass-for-tests';
/**
 * Registers the account, then serves for its login, the contact form and the heading expected on
 * the profile.
 */
const newMail = 'new.fan@example.com';
/**
 * The spaces and the ampersand would be damaged by careless form encoding; logging in again with
 * the same text shows that they survive the trip both times.
 */
const newPassword = 'a new & long password';

/**
 * Declares just the parts of the app's global that these tests read. The uid may be a number or a
 * string, so the uid helper converts it before comparing.
 */
type AppWindow = Window & {
  kalvix: { path: string; user: { uid: number | string }; settings: Record<string, unknown> };
};

const activeId = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id ?? '');
/**
 * The id travels as an argument because the callback runs in the browser, where variables of the
 * test are out of reach.
 */
const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
const uid = (page: Page) => page.evaluate(() => Number((window as unknown as AppWindow).kalvix.user.uid));
/**
 * A locator is resolved again at each use, so this follows the app from page to page. Scoping to
 * the active page matters because other pages may stay in the document with the same classes.
 */
const screen = (page: Page) => page.locator('.ui-page-active');

async function shoot(page: Page, name: string): Promise<void> {
  // A screenshot taken while the loader shows would catch a half-built page, so the class has to
  // go first.
  await page.waitForFunction(() => !document.documentElement.classList.contains('ui-loading'));
  await page.waitForTimeout(450); // the content's fade-in
  await page.screenshot({ path: join(shots, name), animations: 'disabled' });
}

/** The list once it holds entries or its empty-list text. */
async function listFilled(page: Page, id: string): Promise<Locator> {
  // Counts direct children only, so a list nested inside an entry does not add to the number.
  const items = page.locator(`#${id} .node-listing-items > li`);
  await items.first().waitFor();
  // The locator is live, not a snapshot: a caller that loads another page of results sees the
  // longer list through the same object.
  return items;
}

/** Every project in the logged-in user's Future, as the site lists them, all pages. */
function futureNids(page: Page): Promise<string[]> {
  // Fetching inside the page sends the session cookie of the logged-in user, which a request from
  // the test process would lack.
  return page.evaluate(async () => {
    const nids: string[] = [];
    // The total starts at 1 so that page 0 is asked for, and the reply then sets the real number:
    // a total of 3 leads to pages 0, 1 and 2, while a total of 0 ends the loop after the first
    // request.
    for (let index = 0, total = 1; index < total; index++) {
      const reply = await (await fetch(`/zt-futurev2/?page=${index}&title=`)).json();
      total = Number(reply.pager.total);
      nids.push(...(reply.nodes as { node: { nid: string } }[]).map(({ node }) => node.nid));
    }
    return nids;
  });
}

/**
 * Names a region by its first class, so the region's own name must come first in the markup. A
 * project showing just its info tab gives ['region-info'], and comparing whole arrays therefore
 * also proves that the other tabs are hidden.
 */
const visibleRegions = (page: Page) =>
  screen(page)
    .locator('.node-tab-region')
    .evaluateAll((regions) => regions.filter((region) => getComputedStyle(region).display !== 'none').map((region) => region.classList[0]));

// The tests share one page and one site, and continue from the screen and login state the previous
// one left. Moving, skipping or running one alone breaks those after it.
describe('Zentrove behaving on a phone', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  const { failures, alerts, open } = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    // The site serves the app from build/app, so the app has to be built before this suite runs.
    // The demo password given here is the one typed into the login form later.
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: join(root, 'build', 'app'), ZENTROVE_DEMO_PASSWORD: demoPassword } });
    await seedDemoCatalogue(site.site);
    browser = await launchBrowser();
    page = await open(browser);
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  describe('for an anonymous user', () => {
    it('fills Discover when it shows, and opens a tapped project on its default tab', async () => {
      await page.goto(`${site.origin}/app/`);
      await waitForPage(page, 'user_register');
      await viaPanel(page, 'discover', 'discover');
      const entries = await listFilled(page, 'discover');
      // More than one, because an empty list also holds a single item, its default text.
      expect(await entries.count()).toBeGreaterThan(1);
      // Skips entries marked as bios, since the checks that follow are about project tabs.
      const project = page.locator('#discover .zt-node-tap:has(.node.teaser:not(.bio))').first();
      // Turns a rel such as node/38 into 38, from which the page id node_38 is built.
      const nid = (await project.getAttribute('rel'))!.replace('node/', '');
      await project.tap();
      // Read directly after the tap and before the wait, since the loader is expected to be gone
      // once the project has settled.
      expect(await page.evaluate(() => document.documentElement.classList.contains('ui-loading'))).toBe(true);
      await waitForPage(page, `node_${nid}`);
      const schedule = await screen(page).locator('.region-schedule li').allTextContents();
      // The default tab depends on the project: with no schedule it is the bios, otherwise the
      // schedule. Reading the page's own schedule text lets the test work with whichever project
      // comes first in the list.
      const expected = schedule.join('').trim() === 'No schedule data available.' ? 'region-bios' : 'region-schedule';
      expect(await visibleRegions(page)).toEqual([expected]);
      expect(await screen(page).locator('#panel').getAttribute('data-position')).toBe('right');
      await shoot(page, '01-project-default-tab.png');
    });

    it('switches the project tabs', async () => {
      await screen(page).locator('.project-navbar a.info').tap();
      expect(await visibleRegions(page)).toEqual(['region-info']);
      await screen(page).locator('.project-navbar a.bios').tap();
      expect(await visibleRegions(page)).toEqual(['region-bios']);
      await shoot(page, '02-project-bios-tab.png');
    });

    it('sends an anonymous user who taps the flag to "New User"', async () => {
      // Nobody is logged in yet, so the flag leads to registration. The account tests below start
      // on that page.
      await screen(page).locator('.zt-flag-img').tap();
      await waitForPage(page, 'user_register');
      expect(await screen(page).locator('.zttc').allTextContents()).toEqual(['By creating an account, you agree to our Terms & Conditions and Privacy Policy.']);
      await shoot(page, '03-new-user.png');
    });
  });

  describe('an account', () => {
    // Set by the registration test and compared after the second login, to show that it is the
    // same account.
    let accountUid = 0;

    it('is registered with an e-mail address and a password, and lands on The Future logged in', async () => {
      await screen(page).locator('#edit-zt-user-register-mail').fill(newMail);
      await screen(page).locator('#edit-zt-user-register-pass').fill(newPassword);
      await screen(page).locator('#edit-zt-user-register-submit').tap();
      expect(await dismissDialog(page)).toBe('Notification: Registration Complete!');
      // Two dialogs follow one another, so they are dismissed in turn. The pattern ends after the
      // fixed opening and leaves the rest of the text open.
      expect(await dismissDialog(page)).toMatch(/^Notification: Registration Complete, logging you in\. /);
      await waitForPage(page, 'future');
      accountUid = await uid(page);
      expect(accountUid).toBeGreaterThan(0);
      const items = await listFilled(page, 'future');
      // A new account has added no projects, so the first item must be the empty-list text, which
      // listFilled accepts as a filled list.
      expect(await items.first().evaluate((item) => item.classList.contains('default-text'))).toBe(true);
      await shoot(page, '04-future-of-a-new-account.png');
    });

    it('shows its profile, "Member since" its creation, from the panel\'s Account', async () => {
      await viaPanel(page, 'account', `user_${accountUid}_view`);
      const content = screen(page).locator('[data-role="content"]');
      expect(await content.locator('h2').textContent()).toBe(newMail);
      // Checks the shape alone, a three-letter weekday and month, a two-digit day and a four-digit
      // year, because the day depends on when the suite runs.
      expect(await content.locator('p').first().textContent()).toMatch(/^Member since [A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
      await shoot(page, '05-profile.png');
    });

    it('logs out from the Logout tab, and logs in again with Enter in the password', async () => {
      await screen(page).locator('.account-navbar a', { hasText: 'Logout' }).tap();
      await waitForPage(page, 'user_register');
      expect(await uid(page)).toBe(0);
      await screen(page).locator('.account-navbar a', { hasText: 'Login' }).tap();
      await waitForPage(page, 'user_login');
      expect(await screen(page).locator('.zttc').allTextContents()).toEqual(['Forgot password?']);
      await screen(page).locator('#edit-zt-user-login-mail').fill(newMail);
      await screen(page).locator('#edit-zt-user-login-pass').fill(newPassword);
      await shoot(page, '06-login.png');
      // Submits with the key, while the demo login further down taps the button, so both ways are
      // covered.
      await screen(page).locator('#edit-zt-user-login-pass').press('Enter');
      await waitForPage(page, 'future');
      expect(await uid(page)).toBe(accountUid);
    });

    it('sends the contact form and lands on The Future', async () => {
      await viaPanel(page, 'contact', 'contact');
      await screen(page).locator('#name').fill('New Fan');
      await screen(page).locator('#email').fill(newMail);
      await screen(page).locator('#comments').fill('Please add more comics & books.');
      await shoot(page, '07-contact.png');
      // Remembers how many alerts came before, so that only new ones count: with two earlier
      // alerts, slice(2) must hold exactly one.
      const answered = alerts.length;
      await screen(page).locator('form button', { hasText: 'Submit' }).tap();
      await waitForPage(page, 'future');
      expect(alerts.slice(answered)).toHaveLength(1);
      expect(alerts.at(-1)).not.toBe('');
    });
  });

  describe('for the demo account', () => {
    it('fills The Future with the projects it added', async () => {
      // The new account is still logged in here, so it has to log out before the demo account can
      // log in.
      await viaPanel(page, 'account', `user_${await uid(page)}_view`);
      await screen(page).locator('.account-navbar a', { hasText: 'Logout' }).tap();
      await waitForPage(page, 'user_register');
      await screen(page).locator('.account-navbar a', { hasText: 'Login' }).tap();
      await waitForPage(page, 'user_login');
      await screen(page).locator('#edit-zt-user-login-mail').fill(DEMO_MAIL);
      await screen(page).locator('#edit-zt-user-login-pass').fill(demoPassword);
      await screen(page).locator('#edit-zt-user-login-submit').tap();
      await waitForPage(page, 'future');
      const items = await listFilled(page, 'future');
      // Counts tappable entries rather than list items, so the empty-list text cannot pass for a
      // project.
      expect(await items.locator('.zt-node-tap').count()).toBeGreaterThan(1);
      await shoot(page, '08-demo-future.png');
    });

    it('shows the counts of the site on the panel, and a panel link to the list shown reloads it', async () => {
      // Asks the site directly, giving the panel's numbers a source to be compared with that does
      // not pass through the app.
      const counts = await page.evaluate(async (id) => (await fetch(`/?q=badge-control/getData_fromUID/${id}`)).json(), await uid(page));
      const panel = await openPanel(page);
      const shown = (linkClass: string) => panel.locator(`a.${linkClass} span.badge`).allTextContents();
      // A count of zero must show no badge at all, so 0 gives an empty array and 3 gives ['3'].
      const expected = (count: number) => (count > 0 ? [String(count)] : []);
      expect(await shown('outnow')).toEqual(expected(Number(counts.outnow.count)));
      // One badge stands for two counts: two tracked bios and one tracked project show as 3.
      expect(await shown('tracking')).toEqual(expected(Number(counts.bio_tracking.count) + Number(counts.project_tracking.count)));
      expect(await shown('featured')).toEqual(expected(Number(counts.featured.count)));
      // If the counts were all zero, the comparisons above would hold with no badge drawn.
      expect(Number(counts.outnow.count) + Number(counts.bio_tracking.count) + Number(counts.featured.count)).toBeGreaterThan(0);
      await shoot(page, '09-panel-counts.png');
      // Marks the page element now on screen. A reload builds a new element without the mark,
      // which tells the fresh list from the old one although both have the id future.
      await page.evaluate(() => document.querySelector('#future')?.setAttribute('data-built-before', 'yes'));
      await panel.locator('a.future').tap();
      await page.waitForFunction(() => {
        const future = document.querySelector('.ui-page-active');
        return future?.id === 'future' && !future.hasAttribute('data-built-before') && !!future.querySelector('.node-listing-items > li');
      });
      expect(await page.locator('[id="redir"]').count()).toBe(0);
      expect(await page.locator('#future.ui-page-active .ui-panel-open').count()).toBe(0);
    });

    it('searches with Enter in the keyword box, and adds the next page on "load more"', async () => {
      await screen(page).locator('.zt-search').tap();
      const keywords = screen(page).locator('input.zt-keywords');
      await keywords.waitFor({ state: 'visible' });
      await keywords.fill('a');
      await keywords.press('Enter');
      await waitForPage(page, 'ztsearch');
      expect(await screen(page).locator('[data-role="header"] h1').textContent()).toBe('Search: a');
      const results = await listFilled(page, 'ztsearch');
      // Ten is a full first page, so the keyword must match more than ten seeded titles for the
      // pager to have something to add.
      expect(await results.count()).toBe(10);
      await shoot(page, '10-search.png');
      await screen(page).locator('.pager a').tap();
      await page.waitForFunction(() => document.querySelectorAll('#ztsearch .node-listing-items > li').length > 10);
      const titles = await results.locator('.field-title .field-data').allTextContents();
      // A second page that repeated the first would double the titles: 20 entries with 10 distinct
      // ones fail here. The seeded titles that match must therefore differ from one another.
      expect(new Set(titles).size).toBe(titles.length);
      expect(titles.every((title) => /a/i.test(title))).toBe(true);
    });

    it('narrows Discover to one project type with the filter', async () => {
      await viaPanel(page, 'discover', 'discover');
      await listFilled(page, 'discover');
      await screen(page).locator('select.zt-filter').selectOption('4');
      // The length check is needed because every() is true for an empty array, which would end the
      // wait while the list is being refilled.
      await page.waitForFunction(() => {
        const teasers = Array.from(document.querySelectorAll('#discover .node-listing-items .node.teaser'));
        return teasers.length > 0 && teasers.every((teaser) => teaser.classList.contains('movie'));
      });
      await shoot(page, '11-discover-movies.png');
    });

    it('adds a project to its Future and removes it again with the flag', async () => {
      // Stored in the form of the rel attribute, node/38, so that entries can be looked up without
      // conversion.
      const flagged = new Set((await futureNids(page)).map((nid) => `node/${nid}`));
      const entries = screen(page).locator('.zt-node-tap');
      let entry: Locator | null = null;
      // Runs through the whole list without stopping, so the last entry outside the Future is
      // taken: if entries 3 and 8 qualify, 8 is used. The list is the filtered Discover the
      // previous test left.
      for (let index = 0; index < (await entries.count()); index++) {
        if (!flagged.has((await entries.nth(index).getAttribute('rel'))!)) entry = entries.nth(index);
      }
      expect(entry).not.toBeNull();
      const nid = (await entry!.getAttribute('rel'))!.replace('node/', '');
      await entry!.tap();
      await waitForPage(page, `node_${nid}`);
      const flag = screen(page).locator('.zt-flag-img');
      // The image names the action on offer, not the state, so add-to-future means the project is
      // not in the Future yet.
      expect(await flag.getAttribute('src')).toContain('add-to-future');
      await flag.tap();
      await page.waitForFunction(() => document.querySelector('.ui-page-active .zt-flag-img')?.getAttribute('src')?.includes('remove-from-future'));
      await shoot(page, '12-flag-added.png');
      // Asks the site afresh at each call, so the checks cover what was stored and not just the
      // picture that changed.
      const inFuture = async () => (await futureNids(page)).includes(nid);
      expect(await inFuture()).toBe(true);
      await flag.tap();
      await page.waitForFunction(() => document.querySelector('.ui-page-active .zt-flag-img')?.getAttribute('src')?.includes('add-to-future'));
      expect(await inFuture()).toBe(false);
    });

    it('met no script failure and no failure alert on the way', async () => {
      expect(failures.map((failure) => failure.message)).toEqual([]);
      // Not a check for an empty list, because the contact form raises an alert when it succeeds.
      // Failure alerts are told apart by the dash between spaces.
      expect(alerts.filter((text) => text.includes(' - '))).toEqual([]);
      // The flag test ended on a project, so any other page here means the app moved by itself.
      expect(await activeId(page)).toMatch(/^node_/);
    });
  });
});
