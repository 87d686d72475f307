/**
 * Zentrove in Chromium on a phone, answering what the site says and what content holds: a
 * refused contact form shows the site's reasons and keeps what was typed, failure alerts show
 * the site's messages without their markup, every link in a description opens the in-app
 * browser at its address on the site and leaves the app where it was, and logging out leaves
 * no counts and asks nothing more for the old account. Screenshots go to test-results/app-answers/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MAIL } from '../../server/seed/demo-user';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { envelope, loadCatalogue, nidsByKey } from '../../server/test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeId, activeScreen, builtApp, goto, repositoryRoot, settled, shoot, tapPanelLink, waitForPage, type AppWindow } from './support/app-screens';
import { launchBrowser } from './support/browser';
import { dismissDialog, watchPages } from './support/watched-page';

/**
 * Names the folder below test-results that beforeAll creates and that shoot is handed for the
 * screenshot.
 */
const folder = 'app-answers';
/**
 * Goes to the site through ZENTROVE_DEMO_PASSWORD and later into the login form, so both must use
 * this one constant.
 */
const demoPassword = 'demo-pass-for-tests';

/**
 * The three links differ in form: a path without a leading slash, a rooted path with a query and a
 * fragment, and an absolute address on another host. The link texts double as locators in the
 * description test, so a changed text or href has to be changed there too.
 */
const linkedProject = {
  key: 'linked-project',
  title: 'Linked Project',
  type: 'Books',
  description:
    '<p>Read <a href="node/38">the sequel</a> first, or <a href="/about?from=app#top">about us</a>.</p>' +
    '<ul><li>Also at <a href="https://shop.example.com/linked">the shop</a>.</li></ul>',
};

/**
 * The id must be that of the page the link leads to, for instance node_38 for node/38; with
 * another id the wait runs into its timeout.
 */
async function openPanelLink(page: Page, linkClass: string, id: string): Promise<void> {
  await tapPanelLink(page, linkClass);
  await waitForPage(page, id);
}

describe('Zentrove answering the site and its content', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  let linkedNid = 0;
  // Both arrays gather over the whole suite, which is why the last test can judge the complete
  // run.
  const { failures, alerts, open } = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    mkdirSync(join(repositoryRoot, 'test-results', folder), { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp, ZENTROVE_DEMO_PASSWORD: demoPassword } });
    await seedDemoCatalogue(site.site);
    await loadCatalogue(site, { ...envelope, projects: [linkedProject] });
    // The nid is known only once the project is loaded, so this lookup has to follow
    // loadCatalogue.
    linkedNid = (await nidsByKey(site))[linkedProject.key]!;
    browser = await launchBrowser();
    page = await open(browser);
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
  });

  afterAll(async () => {
    // The optional call lets teardown go on when setup stopped before the browser existed. The
    // browser closes before the site, so no page is left talking to a stopped server.
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('shows why the site refused the contact form, and keeps what was typed', async () => {
    await openPanelLink(page, 'contact', 'contact');
    // The keys are the ids of the form fields. The address is malformed and the comment is three
    // spaces, which gives the two reasons expected below; the name is acceptable and adds none.
    const typed = { name: 'New Fan', email: 'not an address', comments: '   ' };
    for (const [field, value] of Object.entries(typed)) await activeScreen(page).locator(`#${field}`).fill(value);
    await activeScreen(page).locator('form button', { hasText: 'Submit' }).tap();
    await page.locator('.kx-dialog').waitFor();
    await shoot(page, folder, '01-contact-refused.png');
    expect(await dismissDialog(page)).toBe('Message not sent: Please enter a valid e-mail address. Comments field is required.');
    expect(await activeId(page)).toBe('contact');
    // The comparison is exact, so a comment trimmed from three spaces to an empty string would
    // fail.
    for (const [field, value] of Object.entries(typed)) expect(await activeScreen(page).locator(`#${field}`).inputValue()).toBe(value);
    expect(alerts).toEqual([]);
  });

  it("shows a refusal's message in the failure alert without the site's markup", async () => {
    await goto(page, 'user/register', { reloadPage: true });
    await settled(page, 'user_register');
    // This address already belongs to the demo account, so the site refuses it whatever password
    // follows.
    await activeScreen(page).locator('#edit-zt-user-register-mail').fill(DEMO_MAIL);
    await activeScreen(page).locator('#edit-zt-user-register-pass').fill('any password at all');
    await activeScreen(page).locator('#edit-zt-user-register-submit').tap();
    const shown = await dismissDialog(page);
    expect(shown).toMatch(/^Kalvix API Call Error: error \(Not Acceptable : .+\) /);
    expect(shown).toContain(`The e-mail address ${DEMO_MAIL} is already registered. Have you forgotten your password?`);
    // Looks for escaped markup as well as raw tags, since a message escaped instead of stripped
    // would show &lt; to the user.
    expect(shown).not.toMatch(/<|&lt;|&quot;/);
  });

  it('opens every link of a description in the in-app browser at its address on the site, and stays', async () => {
    await goto(page, `node/${linkedNid}`, { reloadPage: true });
    await settled(page, `node_${linkedNid}`);
    await activeScreen(page).locator('.project-navbar a.info').tap();
    // The route sits on the context because the popup is a separate page, and a route on the app's
    // page would miss its first request. The shop is answered locally, so the test needs no
    // network.
    await page.context().route('https://shop.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>The shop</p>' }));
    // A full page load replaces the window object and would drop this mark, so finding it
    // afterwards proves the app was not reloaded, even at an unchanged address.
    await page.evaluate(() => Object.assign(window, { stillTheApp: true }));
    const appAddress = page.url();
    const opened: string[] = [];
    for (const text of ['the sequel', 'about us', 'the shop']) {
      // The wait is set up before the tap; a popup that opened first would otherwise be missed.
      const popup = page.waitForEvent('popup');
      await activeScreen(page).locator('.region-info a', { hasText: text }).tap();
      const browserPage = await popup;
      await browserPage.waitForLoadState('domcontentloaded');
      opened.push(browserPage.url());
      await browserPage.close();
    }
    expect(opened).toEqual([`${site.origin}/node/38`, `${site.origin}/about?from=app#top`, 'https://shop.example.com/linked']);
    expect(page.url()).toBe(appAddress);
    expect(await page.evaluate(() => (window as unknown as { stillTheApp?: boolean }).stillTheApp)).toBe(true);
  });

  describe('logging out', () => {
    // Shared by the two tests below: the first installs the listener that fills it, the second
    // reads it, so they must run in this order.
    const badgeAsks: string[] = [];
    let logoutSent = false;

    it('logs the demo account in, with counts to show', async () => {
      page.on('request', (request) => {
        // Decoded first, because a path carried in a query may arrive as user%2Flogout.json and
        // would not match.
        const address = decodeURIComponent(request.url());
        if (address.includes('user/logout.json')) logoutSent = true;
        if (address.includes('badge-control/getData_fromUID/') && logoutSent) badgeAsks.push(address);
      });
      await goto(page, 'user/login', { reloadPage: true });
      await settled(page, 'user_login');
      await activeScreen(page).locator('#edit-zt-user-login-mail').fill(DEMO_MAIL);
      await activeScreen(page).locator('#edit-zt-user-login-pass').fill(demoPassword);
      await activeScreen(page).locator('#edit-zt-user-login-submit').tap();
      await waitForPage(page, 'future');
      // Waits for a count above zero, or the zeros checked after logout would prove nothing.
      await page.waitForFunction(() => Number((window as unknown as AppWindow).kalvix.settings.badge_push_count) > 0);
    });

    it('forgets the counts and asks for no more of them', async () => {
      await openPanelLink(page, 'account', `user_${await page.evaluate(() => (window as unknown as AppWindow).kalvix.user.uid)}_view`);
      await activeScreen(page).locator('.account-navbar a', { hasText: 'Logout' }).tap();
      await settled(page, 'user_register');
      const counts = await page.evaluate(() => {
        const { settings } = (window as unknown as AppWindow).kalvix;
        return ['badge_outnow', 'badge_tracking_bio', 'badge_tracking_project', 'badge_tracking_total', 'badge_featured', 'badge_push_count'].map((key) => settings[key]);
      });
      expect(counts).toEqual([0, 0, 0, 0, 0, 0]);
      // Guards the next check: badge requests are recorded only after the logout request, so
      // without one the list would be empty anyway.
      expect(logoutSent).toBe(true);
      expect(badgeAsks).toEqual([]);
    });
  });

  // Has to stay last, since it covers what the earlier tests gathered.
  it('met no script failure and no plain alert on the way', () => {
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
  });
});
