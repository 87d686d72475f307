/**
 * Every screen under axe (WCAG 2.1 A and AA) in Chromium on a phone, against the real site:
 * Zentrove's screens in its own theme, from a fresh start through registration, the lists,
 * the search, a project on each tab with its picture popup, a person, a page, Contact, the
 * account and its edit form, a user with news, the offline and error screens; and the kit's
 * screens in its stock theme from the kit-only build. A violation fails with its rule and
 * the element it was found at.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MAIL } from '../../server/seed/demo-user';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeScreen, builtApp, goto, listFilled, settled, waitForPage, type AppWindow } from './support/app-screens';
import { axeViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { buildKitOnly, type KitOnlyBuild } from './support/kit-only-build';
import { watchPages } from './support/watched-page';

/**
 * Given to the site through its environment and typed into the login form later, so both uses must
 * share this one value.
 */
const demoPassword = 'demo-pass-for-tests';
/**
 * The setup finds the project by this title, and the popup test needs it to show a picture that
 * loads.
 */
const pictured = 'The Paper Satellites: Northern Lights Tour';

/** Once nothing is loading or moving: colours are measured as they end up. */
const atRest = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.documentElement.classList.contains('ui-loading') &&
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );

/** Checks what the page shows now; every dirty screen of a test is reported, not only the first. */
async function clean(page: Page, screen: string): Promise<void> {
  // A check in the middle of a fade would measure blended colours. Animations that repeat forever
  // do not hold up the wait, as they would never finish.
  await atRest(page);
  // A soft expectation records the failure under the screen's name and lets the test go on to its
  // next screen.
  expect.soft(await axeViolations(page), screen).toEqual([]);
}

/** The panel has opened once it has slid in. */
async function openPanel(page: Page): Promise<void> {
  await activeScreen(page).locator('#panel-show').tap();
  // The open class alone does not prove that the panel has arrived: with its left edge at -120 it
  // is still sliding in, so the edge must reach 0 and no animation may be left on it.
  await page.waitForFunction(() => {
    const panel = document.querySelector<HTMLElement>('.ui-page-active #panel.ui-panel-open');
    return !!panel && panel.getBoundingClientRect().left >= 0 && panel.getAnimations().length === 0;
  });
}

async function closePanel(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // A closed panel need not be visible, and waitFor waits for visibility unless told otherwise.
  await page.locator('.ui-page-active #panel.ui-panel-closed').waitFor({ state: 'attached' });
}

/**
 * The id is that of the page element, which equals the path only for one-word paths such as
 * "future"; "user/login" needs "user_login" passed along.
 */
async function show(page: Page, path: string, id = path): Promise<void> {
  await goto(page, path, { reloadPage: true });
  await settled(page, id);
}

/**
 * For lists whose path is also their page id. The extra wait is for the list itself, which a
 * settled page does not yet promise.
 */
async function showList(page: Page, path: string): Promise<void> {
  await show(page, path);
  await listFilled(page, path);
}

// The tests share one site, page and session, and run in order: the first registers the user whose
// lists, project and account the next three visit, and the fifth logs that user out to log in as
// the demo user.
describe("Zentrove's screens under axe", () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  let projectNid = '';
  // The failures gather over all tests of this block and are checked once, at the end of the last
  // one.
  const { failures, open } = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    // The client folder given here replaces the test site's default, which points to a folder
    // without a build.
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp, ZENTROVE_DEMO_PASSWORD: demoPassword } });
    await seedDemoCatalogue(site.site);
    // The project's node id is looked up through the site's own search. Were the title gone from
    // the demo catalogue, reading the first hit would throw here, in the setup, and not in a later
    // test.
    const found = (await (await fetch(`${site.origin}/zt-searchv2/?page=0&title=${encodeURIComponent(pictured)}`)).json()) as { nodes: { node: { nid: string } }[] };
    projectNid = found.nodes[0]!.node.nid;
    browser = await launchBrowser();
    page = await open(browser);
  });

  afterAll(async () => {
    // This also runs when the setup failed halfway, hence the optional calls. The browser goes
    // first because closing the site throws if it answered 500 to a request, which would leave the
    // browser running.
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('New User with the panel open, Login, and the dialogs of a registration', async () => {
    await page.goto(`${site.origin}/app/`);
    await settled(page, 'user_register');
    await clean(page, 'New User');
    await openPanel(page);
    await clean(page, 'the panel open');
    await closePanel(page);
    await show(page, 'user/login', 'user_login');
    await clean(page, 'Login');
    await show(page, 'user/register', 'user_register');
    await page.locator('#edit-zt-user-register-mail').fill('reader@example.com');
    await page.locator('#edit-zt-user-register-pass').fill('a long enough password');
    await page.locator('#edit-zt-user-register-submit').tap();
    const dialogButton = page.locator('.kx-dialog-button');
    await dialogButton.waitFor();
    await clean(page, 'a dialog open');
    // More than one dialog may follow a registration, so the count is read again after each tap
    // until none is left.
    while ((await dialogButton.count()) > 0) await dialogButton.first().tap();
    // A uid above 0 means the app holds a logged-in user, which the following tests rely on.
    await page.waitForFunction(() => Number((window as unknown as AppWindow).kalvix.user.uid) > 0);
  });

  it("a new user's lists, empty or filled, and the search results", async () => {
    for (const path of ['future', 'outnow', 'tracking', 'featured', 'discover']) {
      await showList(page, path);
      await clean(page, path);
    }
    await activeScreen(page).locator('.zt-search').click();
    const keywords = activeScreen(page).locator('input.zt-keywords');
    await keywords.waitFor({ state: 'visible' });
    await clean(page, 'the search box open');
    await keywords.fill('harbor');
    await keywords.press('Enter');
    // Enter changes the screen by itself, so the waits that showList would do are spelled out here
    // without a goto.
    await waitForPage(page, 'ztsearch');
    await listFilled(page, 'ztsearch');
    await settled(page, 'ztsearch');
    await clean(page, 'search results');
  });

  it('a project on each of its tabs with its picture popup, a person and a page', async () => {
    await show(page, `node/${projectNid}`, `node_${projectNid}`);
    for (const tab of ['schedule', 'bios', 'info']) {
      await activeScreen(page).locator(`.project-navbar a.${tab}`).tap();
      await activeScreen(page).locator(`.region-${tab}`).waitFor();
      await clean(page, `a project on its ${tab} tab`);
    }
    await activeScreen(page).locator('.node.teaser .popshow').first().tap();
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that the picture is there.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('.ui-page-active .ui-popup-active img');
      return !!image && image.complete && image.naturalWidth > 0;
    });
    await clean(page, 'the picture popup open');
    await activeScreen(page).locator('.ui-popup-active .popclose').tap();
    // The popup must be gone before the flag below it is tapped.
    await page.waitForFunction(() => document.querySelector('.ui-popup-active') === null);
    await activeScreen(page).locator('.zt-flag-img').tap();
    // The changed icon shows that the flag has been set; the check of a filled Future list further
    // down depends on it.
    await page.waitForFunction(() => document.querySelector('.ui-page-active .zt-flag-img')?.getAttribute('src')?.includes('remove-from-future'));
    // Reading an attribute needs no visible element, so this works whichever tab is showing. A rel
    // of "node/12" becomes the page id "node_12".
    const person = await activeScreen(page).locator('.region-bios a.zt-node-tap').first().getAttribute('rel');
    await show(page, person!, person!.replace('/', '_'));
    await clean(page, 'a person');
    await show(page, 'node/143770', 'node_143770');
    await clean(page, 'a page');
    await showList(page, 'future');
    // Without this, an empty list would pass the check under the name of a filled one.
    expect(await activeScreen(page).locator('.node-listing-items .zt-node-tap').count()).toBeGreaterThan(0);
    await clean(page, 'The Future filled');
  });

  it('Contact, the account and its edit form', async () => {
    await show(page, 'contact');
    await clean(page, 'Contact');
    // The account's number is known only once the user has registered, and the page ids contain
    // it: for uid 7, "user" opens "user_7_view".
    const uid = await page.evaluate(() => (window as unknown as AppWindow).kalvix.user.uid);
    await show(page, 'user', `user_${uid}_view`);
    await clean(page, 'the account');
    await show(page, `user/${uid}/edit`, `user_${uid}_edit`);
    await clean(page, 'the account edit form');
  });

  it('a user with news: OUT NOW! and Tracking filled, the panel with counts', async () => {
    // Logging out ends on the registration screen, not on a page named after the path, so show()
    // would wait for the wrong id.
    await goto(page, 'user/logout');
    await settled(page, 'user_register');
    await show(page, 'user/login', 'user_login');
    await page.locator('#edit-zt-user-login-mail').fill(DEMO_MAIL);
    await page.locator('#edit-zt-user-login-pass').fill(demoPassword);
    await page.locator('#edit-zt-user-login-submit').tap();
    await settled(page, 'future');
    await openPanel(page);
    await closePanel(page);
    await openPanel(page);
    await clean(page, 'the panel with counts');
    await closePanel(page);
    for (const path of ['outnow', 'tracking']) {
      await showList(page, path);
      await clean(page, `${path} filled`);
    }
  });

  it('the offline and error screens', async () => {
    for (const path of ['offline', 'error']) {
      await show(page, path);
      await clean(page, path);
    }
    // Covers what the watched page reported since the setup, not only these two screens.
    expect(failures).toEqual([]);
  });
});

describe("the kit's screens under axe in its stock theme", () => {
  let kitBuild: KitOnlyBuild;
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  const mail = 'editor@example.test';
  const password = 'a long enough test password';
  const { failures, open } = watchPages();
  // Only the pattern's source goes to the browser, so flags are lost. The patterns are anchored
  // because /node/ would also match "node_add_article"; while no page is active the id is empty,
  // matches none of them, and the wait goes on.
  const waitForKitPage = (id: RegExp) => page.waitForFunction((source) => new RegExp(source).test(document.querySelector('.ui-page-active')?.id ?? ''), id.source);
  const showKit = async (path: string, id: RegExp) => {
    await goto(page, path);
    await waitForKitPage(id);
  };

  beforeAll(async () => {
    // The build comes first because the site is started with its folder.
    kitBuild = await buildKitOnly();
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: kitBuild.appDir } });
    // createUser takes the mail as the account's name too, which is why the login form's name
    // field is filled with it.
    await site.createUser(mail, password, { admin: true });
    browser = await launchBrowser();
    page = await open(browser);
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
    // Removed last, once the site that serves from it has closed.
    opened(kitBuild)?.remove();
  });

  it('the front page, the account forms and a dialog', async () => {
    await page.goto(`${site.origin}/app/`);
    await waitForKitPage(/^dashboard$/);
    await clean(page, 'the front page');
    await showKit('user/register', /^user_register$/);
    await clean(page, 'Register');
    await showKit('user/login', /^user_login$/);
    await clean(page, 'Login');
    await page.locator('#edit-user-login-name').fill(mail);
    // The wrong password brings up the dialog to be checked. The name stays in the form, so only
    // the password is filled in again afterwards.
    await page.locator('#edit-user-login-pass').fill('not the password');
    await page.locator('#edit-user-login-submit').tap();
    await page.locator('.kx-dialog').waitFor();
    await clean(page, 'a dialog open');
    await page.locator('.kx-dialog-button').tap();
    await page.locator('#edit-user-login-pass').fill(password);
    await page.locator('#edit-user-login-submit').tap();
    // The front page has the same id for visitors and users, so the uid is what tells that the
    // login went through.
    await page.waitForFunction(() => Number((window as unknown as AppWindow).kalvix.user.uid) > 0);
    await waitForKitPage(/^dashboard$/);
    await clean(page, 'the front page of an administrator');
  });

  // Relies on the administrator logged in by the test before.
  it('a node form, a node, the content list, the account and its edit form', async () => {
    await showKit('node/add/article', /^node_add_article$/);
    await clean(page, 'the node form');
    await page.locator('#edit-node-edit-title').fill('First light');
    await page.locator('#edit-node-edit-body').fill('The first article, written on a phone.');
    await page.locator('#node_add_article #edit-node-edit-submit').tap();
    // The new node's number is not known beforehand. The digits in the pattern keep the form's own
    // page, "node_add_article", from matching.
    await waitForKitPage(/^node_\d+$/);
    await clean(page, 'a node with its comment form');
    await showKit('node', /^node$/);
    // The page can be active before its rows are there; the article just saved gives the list at
    // least one link to wait for.
    await page.locator('.ui-page-active li a').first().waitFor();
    await clean(page, 'the content list');
    await showKit('user', /^user_\d+_view$/);
    await clean(page, 'the account');
    const uid = await page.evaluate(() => (window as unknown as AppWindow).kalvix.user.uid);
    await showKit(`user/${uid}/edit`, new RegExp(`^user_${uid}_edit$`));
    await clean(page, 'the account edit form');
  });

  it('the offline and error screens', async () => {
    for (const path of ['offline', 'error']) {
      await showKit(path, new RegExp(`^${path}$`));
      await clean(page, path);
    }
    expect(failures).toEqual([]);
  });
});
