/**
 * Zentrove itself in Chromium on a phone: the built app served by the real content site,
 * with the demo catalogue. An anonymous start lands on "New User"; the panel leads to
 * Discover and Featured with their teasers; an entry opens a project page, a person opens
 * a bio page; the search takes keywords and the filter; "load more" adds the next page; the
 * offline and error screens keep only their content. Screenshots go to test-results/app/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchBrowser, openPhoneContext } from './support/browser';
import { watchPages } from './support/watched-page';

/**
 * One phone page, opened in beforeAll, is carried through most of the tests in the order they are
 * written, and each test may rely on the screen the one before it left: the open panel, the people
 * tab, the login near the end. What the screens should list is not written down here. It is
 * fetched from the same site over HTTP and compared, title by title, with the text in the DOM.
 * Script failures and alerts collect in two shared arrays that are checked at the end of longer
 * stretches. The Android and tablet tests open pages of their own, so the shared page keeps its
 * session and screen.
 */
const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'app');

/**
 * Globals of the app that the tests reach from inside `evaluate`. The type exists for the compiler
 * alone: the casts to it check nothing at run time, so a renamed global shows up as an error
 * inside the page.
 */
type AppWindow = Window & {
  kalvix: {
    path: string;
    user: { uid: number | string };
    page: { title: string };
    services: Record<string, Record<string, { call(options: Record<string, unknown>): unknown }>>;
  };
  kalvix_goto(path: string, options?: Record<string, unknown>): void;
  zt_search(keyCode: number, page?: number): void;
};

/**
 * An empty string means that no screen is active, or that the active one has no id.
 */
const activePageId = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id ?? '');
/**
 * The wanted id travels as an argument because the function runs in the browser, where variables
 * of the test are out of reach.
 */
const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
/**
 * `evaluate` hands over a single argument, so path and options go as one pair, and `as const`
 * keeps their separate types. The options must be plain data, since functions cannot cross into
 * the page. Callers follow up with `waitForPage`, because the call returning does not mean that
 * the screen has changed.
 */
const goto = (page: Page, path: string, options: Record<string, unknown> = {}) =>
  page.evaluate(([to, with_]) => (window as unknown as AppWindow).kalvix_goto(to, with_), [path, options] as const);
/** Once the loading indicator is gone; finite animations jump to their end, so a picture shows where things come to rest. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.classList.contains('ui-loading'));
  await page.screenshot({ path: join(shots, name), animations: 'disabled' });
}

/**
 * The part of the site's reply that the tests read. The pager's numbers arrive as strings, which
 * is why the total is compared with '2' and not 2.
 */
interface Listing {
  nodes: { node: { title: string } }[];
  pager: { total: string; current: string };
}

/** What the site lists for an anonymous visitor, to compare the screens with. */
async function siteListing(site: TestSite, path: string): Promise<Listing> {
  // This request leaves from Node and not from the browser, so it carries none of the page's
  // cookies and gets the anonymous answer. The path comes without a leading slash and brings its
  // own query string.
  const reply = await fetch(`${site.origin}/${path}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Listing;
}

/**
 * The keys must match the alternatives in the pattern of `titlesOf`, which looks each match up
 * here without a fallback. `Salt &amp; Iron` becomes `Salt & Iron`. The replacement makes a single
 * pass, so `&amp;lt;` ends as `&lt;` and is not decoded a second time.
 */
const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/** Titles as the screen shows them: the site sends them escaped for markup. */
const titlesOf = (listing: Listing) => listing.nodes.map(({ node }) => node.title.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => entities[entity]!));

/** The screen's list once it has entries (or its empty-list text). */
async function listOf(page: Page, id: string): Promise<string[]> {
  // The empty-list text is an `li` as well, so the wait below also ends for a list without
  // entries, and items without a title field add nothing to the result. Reading the texts does not
  // wait by itself, hence the wait for the first item. A list that is about to be replaced is
  // returned as it stands, so callers expecting a change have to poll.
  const items = page.locator(`#${id} .node-listing-items > li`);
  await items.first().waitFor();
  return items.locator('.field-title .field-data').allTextContents();
}

describe('Zentrove on a phone', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  // Set from the seed in beforeAll and used by the login test further down.
  let demo: { mail: string; password: string };
  const { failures, alerts, open } = watchPages();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    // The app is served from build/app, so it has to be built before these tests run.
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: join(root, 'build', 'app') } });
    const seeded = await seedDemoCatalogue(site.site);
    // The assertion satisfies the compiler and checks nothing: if the seed returned no generated
    // password, the setup would still pass and the login test would be the one to fail.
    demo = { mail: seeded.mail, password: seeded.generatedPassword! };
    browser = await launchBrowser();
    page = await open(browser);
  });

  afterAll(async () => {
    // The browser goes first, so that no page is still talking to the site while it shuts down.
    // The optional chaining allows for a setup that stopped before everything was started.
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('starts as the anonymous user on The Future, which sends it on to "New User"', async () => {
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
    // The uid may be a number or a string, and `Number` lets both 0 and '0' count as anonymous.
    expect(await page.evaluate(() => Number((window as unknown as AppWindow).kalvix.user.uid))).toBe(0);
    const header = page.locator('#user_register .region_header');
    expect(await header.locator('h1').textContent()).toBe('New User');
    expect(await header.locator('#panel-show.panel-left').count()).toBe(1);
    // Account screens have no search button, and the anonymous tab bar instead.
    expect(await header.locator('.zt-search').count()).toBe(0);
    expect(await header.locator('.account-navbar a').allTextContents()).toEqual(['New User', 'Login']);
    await shoot(page, '01-new-user.png');
  });

  it('opens the panel with the logo and the anonymous menu', async () => {
    // The panel is left open at the end of this test, and the next one taps a link in it.
    await page.locator('#user_register #panel-show').tap();
    const panel = page.locator('#user_register #panel');
    // The class is accepted on the panel itself or on an element inside it. Several of the
    // alternatives can match at once, and `first()` keeps the strict wait from failing on that.
    await panel.locator('.ui-panel-open, :scope.ui-panel-open').or(page.locator('#user_register #panel.ui-panel-open')).first().waitFor();
    // The expression gives false until the picture has loaded and its natural width afterwards, so
    // one comparison with 300 covers both.
    expect(await panel.locator('img.ztlogo').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(300);
    const links = panel.locator('li > a');
    expect(await links.allTextContents()).toEqual(['Discover', 'The Future', 'OUT NOW!', 'Tracking', 'Featured', 'Account', 'Contact', 'Search']);
    // Later tests find the links by these class names. The first name of each is compared, which
    // leaves room for further classes behind it.
    expect(await links.evaluateAll((anchors) => anchors.map((anchor) => (anchor.getAttribute('class') ?? '').trim().split(' ')[0]))).toEqual([
      'discover',
      'future',
      'outnow',
      'tracking',
      'featured',
      'account',
      'contact',
      'ztsearch',
    ]);
    await shoot(page, '02-panel.png');
  });

  it('shows Discover with its teasers from the panel', async () => {
    await page.locator('#user_register #panel a.discover').tap();
    await waitForPage(page, 'discover');
    const titles = await listOf(page, 'discover');
    expect(titles).toEqual(titlesOf(await siteListing(site, 'zt-discoverv2/?page=0&title=')));
    const first = page.locator('#discover .node-listing-items > li').first();
    // Later tests rely on this form: they strip `node/` from the value to work out the id of the
    // screen that a tap opens.
    expect(await first.locator('.zt-node-tap').getAttribute('rel')).toMatch(/^node\/\d+$/);
    // The stylesheet shows a teaser's title, status, picture and date, and hides the labels.
    expect(await first.locator('.field-title .field-data').isVisible()).toBe(true);
    expect(await first.locator('.field-title .field-label').isVisible()).toBe(false);
    const picture = first.locator('.field-image-thumb img');
    // The picture loads on its own time after the entry is in the list, so its state is polled and
    // not read once.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await page.locator('#discover .node-listing-pager .pager a').textContent()).toBe('load more');
    await shoot(page, '03-discover.png');
  });

  it('adds the next page of Discover with "load more", and then offers no more', async () => {
    const before = await listOf(page, 'discover');
    await page.locator('#discover .node-listing-pager .pager a').tap();
    // The tap returns before the next entries have arrived. Without this poll the list could be
    // read while it still holds just the first page.
    await expect.poll(async () => (await page.locator('#discover .node-listing-items > li').count())).toBeGreaterThan(before.length);
    const after = await listOf(page, 'discover');
    const second = await siteListing(site, 'zt-discoverv2/?page=1&title=');
    // Page numbers start at 0, so with two pages in all `page=1` is the last one. That is why the
    // link has to be gone at the end of this test.
    expect(second.pager.total).toBe('2');
    // Exact equality also covers the order: the first page's entries stay where they were, and the
    // new ones follow without repeats or gaps.
    expect(after).toEqual([...before, ...titlesOf(second)]);
    expect(await page.locator('#discover .node-listing-pager .pager a').count()).toBe(0);
    await shoot(page, '04-discover-more.png');
  });

  it('shows Featured with its teasers, without the "New" marks', async () => {
    await goto(page, 'featured', { reloadPage: true });
    await waitForPage(page, 'featured');
    const titles = await listOf(page, 'featured');
    expect(titles).toEqual(titlesOf(await siteListing(site, 'zt-featuredv2/?page=0&title=')));
    // `isVisible` answers at once and treats an absent element as not visible, so a list without
    // any badge passes as well.
    expect(await page.locator('#featured .field-badge').first().isVisible()).toBe(false);
    await shoot(page, '05-featured.png');
  });

  it('opens a project from its entry, on its schedule tab', async () => {
    // People can stand in the same list, so the filter picks the first entry whose teaser is not a
    // bio. The checks below need a project, since a bio has no tabs.
    const entry = page.locator('#featured .node-listing-items .zt-node-tap', { has: page.locator('.node.teaser:not(.bio)') }).first();
    const title = await entry.locator('.field-title .field-data').textContent();
    // With a `rel` of `node/12`, nid is `12` and the screen to wait for is `node_12`. It is read
    // before the tap, while the entry is still on the active screen.
    const nid = (await entry.getAttribute('rel'))!.replace('node/', '');
    await entry.tap();
    await waitForPage(page, `node_${nid}`);
    const screen = page.locator(`#node_${nid}`);
    expect(await screen.locator('.region_header h1').textContent()).toBe(title);
    expect(await screen.locator('.region_header .zt-back').count()).toBe(1);
    // With the back button in the header, the panel button sits on the right here, while "New
    // User" has it on the left.
    expect(await screen.locator('.region_header #panel-show.panel-right').count()).toBe(1);
    expect(await screen.locator('.node-content.node.project .node.teaser .field-title .field-data').textContent()).toBe(title);
    expect(await screen.locator('.zt-flag-img').getAttribute('src')).toBe('themes/zentrove/images/add-to-future@2.png');
    expect(await screen.locator('.project-navbar li > a').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('rel')))).toEqual(['bios', 'info', 'schedule']);
    await expect.poll(() => screen.locator('.region-schedule').isVisible()).toBe(true);
    expect(await screen.locator('.region-schedule .sub-right h3').first().textContent()).toBeTruthy();
    await shoot(page, '06-project.png');
    // This tab stays open for the next test, which picks a person from it.
    await screen.locator('.project-navbar a.bios').tap();
    await expect.poll(() => screen.locator('.region-bios').isVisible()).toBe(true);
    expect(await screen.locator('.region-bios h2').count()).toBeGreaterThan(0);
    await shoot(page, '07-project-people.png');
  });

  it('opens a person from the project, with their projects and no tabs', async () => {
    // The project's nid is local to the test before, so its screen is found as the active one. The
    // locator is resolved anew at each use and would point at the bio after the tap. Name and nid
    // are therefore read first, and the bio gets a locator by id.
    const screen = page.locator('.ui-page-active');
    const person = screen.locator('.region-bios a.zt-node-tap').first();
    const name = await person.textContent();
    const nid = (await person.getAttribute('rel'))!.replace('node/', '');
    await person.tap();
    await waitForPage(page, `node_${nid}`);
    const bio = page.locator(`#node_${nid}`);
    expect(await bio.locator('.node-content.node.bio .field-title .field-data').textContent()).toBe(name);
    expect(await bio.locator('.project-navbar').count()).toBe(0);
    expect(await bio.locator('.region-projects h2.zt-blue').textContent()).toBe('Future, Ongoing & Recent Projects');
    expect(await bio.locator('.region-projects a.zt-node-tap').count()).toBeGreaterThan(0);
    await shoot(page, '08-bio.png');
  });

  it('searches by keywords from the header, then narrows the search by type', async () => {
    await goto(page, 'featured');
    await waitForPage(page, 'featured');
    // The search button answers the plain click.
    await page.locator('#featured .region_header .zt-search').click();
    const keywords = page.locator('#featured input.zt-keywords');
    await keywords.waitFor({ state: 'visible' });
    await keywords.fill('harbor');
    await keywords.press('Enter');
    await waitForPage(page, 'ztsearch');
    const found = await listOf(page, 'ztsearch');
    expect(found).toEqual(titlesOf(await siteListing(site, 'zt-searchv2/?page=0&title=harbor')));
    // A single hit could not be narrowed to a shorter list that still has entries, so the demo
    // catalogue must hold at least two titles matching the keyword.
    expect(found.length).toBeGreaterThan(1);
    expect(await page.locator('#ztsearch .region_header h1').textContent()).toBe('Search: harbor');
    await shoot(page, '09-search.png');
    // The option's value is the same 5 that appears as the path segment in the site request below.
    await page.locator('#ztsearch select.zt-filter').selectOption('5');
    const music = titlesOf(await siteListing(site, 'zt-searchv2/5?page=0&title=harbor'));
    // This makes the poll below meaningful: because the filtered list is shorter, the old one
    // still on the screen cannot satisfy it.
    expect(music.length).toBeLessThan(found.length);
    await expect.poll(() => listOf(page, 'ztsearch')).toEqual(music);
    await shoot(page, '10-search-music.png');
    await page.evaluate(() => {
      // Setting the value from script fires no key event, so the search is started by hand with
      // 13, the key code of Enter.
      document.querySelector<HTMLInputElement>('#ztsearch input.zt-keywords')!.value = 'no such title anywhere';
      (window as unknown as AppWindow).zt_search(13);
    });
    await expect.poll(() => page.locator('#ztsearch .node-listing-items > li.default-text').textContent()).toBe('Nothing was found.');
  });

  it('keeps only the content on the offline and error screens', async () => {
    // The order leaves the error screen active after the loop, ready for its heading and picture.
    // The offline screen is then opened again, and the last check of this test expects it.
    for (const id of ['offline', 'error']) {
      await goto(page, id);
      await waitForPage(page, id);
      // The header element itself must still exist, as `evaluate` waits for it. What has to be
      // missing is its content.
      expect(await page.locator(`#${id} .region_header`).evaluate((header) => header.children.length)).toBe(0);
      expect(await page.locator(`#${id} #panel li`).count()).toBe(0);
    }
    expect(await page.locator('#error .region_content h2').textContent()).toBe('Oops!');
    await shoot(page, '11-error.png');
    await goto(page, 'offline');
    await waitForPage(page, 'offline');
    expect(await page.locator('#offline .region_content a.offline-button').textContent()).toBe('Try Again');
    await shoot(page, '12-offline.png');
    // Both arrays have been filling since the start, so this covers the tests above as well as
    // this one.
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
    expect(await activePageId(page)).toBe('offline');
  });

  it('lets the panel slide except on Android', async () => {
    // The shared page still stands on the offline screen, whose panel has lost its links but keeps
    // its element and attributes.
    expect(await page.locator('.ui-page-active #panel').getAttribute('data-animate')).toBe('true');
    // A user agent belongs to a browser context, so the Android visit gets its own. It starts
    // without a session, and closing the context at the end takes the page with it.
    const android = await (await openPhoneContext(browser, { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36' })).newPage();
    await android.goto(`${site.origin}/app/`);
    await waitForPage(android, 'user_register');
    const panel = android.locator('#user_register #panel');
    expect(await panel.getAttribute('data-animate')).toBe('false');
    expect(await panel.evaluate((element) => element.classList.contains('ui-panel-animate'))).toBe(false);
    await android.context().close();
  });

  it('shows a logged-in user the authenticated menu, and "New" on Tracking but not on The Future', async () => {
    // The login goes through the app's own service and not through the form. Its callbacks must be
    // created inside the page, because functions cannot be passed in, and the promise turns them
    // into something `evaluate` can wait for. A refused login rejects it and fails the test here.
    await page.evaluate(
      ([name, pass]) =>
        new Promise<void>((resolve, reject) =>
          (window as unknown as AppWindow).kalvix.services.kalvix_user!.login!.call({ name, pass, success: () => resolve(), error: () => reject(new Error('login failed')) }),
        ),
      [demo.mail, demo.password] as const,
    );
    await goto(page, 'tracking', { reloadPage: true });
    await waitForPage(page, 'tracking');
    await listOf(page, 'tracking');
    const account = page.locator('#tracking #panel li > a.account');
    // The closing quote in the expected text matters: it fixes the path to exactly `user`, so
    // `user/login` would not pass.
    expect(await account.getAttribute('onclick')).toContain("kalvix_goto('user'");
    // The same number of links as in the anonymous menu.
    expect(await page.locator('#tracking #panel li > a').count()).toBe(8);
    const newMarks = page.locator('#tracking .field-badge .field-data.zt-blue');
    // There must be at least one mark before its visibility says anything. The Future is then
    // checked for the opposite.
    expect(await newMarks.count()).toBeGreaterThan(0);
    expect(await newMarks.first().isVisible()).toBe(true);
    await shoot(page, '12a-tracking.png');
    await goto(page, 'future', { reloadPage: true });
    await waitForPage(page, 'future');
    await listOf(page, 'future');
    expect(await page.locator('#future .field-badge').first().isVisible()).toBe(false);
    await shoot(page, '12b-future.png');
  });

  it('lays the lists and a project out as a centred column on a tablet', async () => {
    // Waiting for "New User" below fits a visitor without a session: the shared page is logged in
    // by now, and the tablet does not share that.
    const tablet = await open(browser, { viewport: { width: 820, height: 1180 } });
    await tablet.goto(`${site.origin}/app/`);
    await waitForPage(tablet, 'user_register');
    await goto(tablet, 'discover');
    await waitForPage(tablet, 'discover');
    expect((await listOf(tablet, 'discover')).length).toBe(10);
    const list = await tablet.locator('#discover .node-listing-items').boundingBox();
    expect(list!.width).toBeLessThanOrEqual(760);
    // Equal margins on both sides mean that twice the left edge plus the width gives the
    // viewport's 820. A list 760 wide starting at 30 gives 60 + 760 = 820. Rounding absorbs
    // fractions of a pixel.
    expect(Math.round(list!.x * 2 + list!.width)).toBe(820);
    await shoot(tablet, '13-tablet-discover.png');
    const entry = tablet.locator('#discover .node-listing-items .zt-node-tap').first();
    const nid = (await entry.getAttribute('rel'))!.replace('node/', '');
    await entry.tap();
    await waitForPage(tablet, `node_${nid}`);
    await shoot(tablet, '14-tablet-project.png');
    // Checked once more because the login, Tracking and tablet steps came after the earlier check.
    expect(failures).toEqual([]);
    await tablet.context().close();
  });
});
