/**
 * One's data, in Chromium on a phone against the real site with the demo catalogue: a new
 * account adds two projects to its Future, downloads its data from "My account" (the file read
 * and checked), deletes the account through the bridge's dialogs, lands on "New User" as after
 * a logout, and can no longer log in. Screenshots go to test-results/your-data/.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeScreen as screen, builtApp, repositoryRoot, settled, shoot, waitForPage, type AppWindow } from './support/app-screens';
import { launchBrowser } from './support/browser';
import { viaPanel } from './support/panel';
import { dismissDialog, watchPages } from './support/watched-page';

/**
 * A folder name below test-results, used both to create it and to place each screenshot.
 */
const shots = 'your-data';
const mail = 'leaving.fan@example.com';
const password = 'a password & more';

/**
 * The user id that the app itself holds in the page: above 0 when logged in, 0 when not.
 */
const uid = (page: Page) => page.evaluate(() => Number((window as unknown as AppWindow).kalvix.user.uid));

/** Opens the Discover entry of the project and adds it to the Future with its flag. */
async function flagFromDiscover(page: Page, index: number): Promise<string> {
  // Going through the panel lets the function start from any screen that has one, so the second
  // call can begin on the project screen where the first ended.
  await viaPanel(page, 'discover', 'discover');
  // Entries whose teaser carries the class "bio" are left out before counting, so index 0 and 1
  // are the first two of the remaining entries.
  const entry = page.locator('#discover .zt-node-tap:has(.node.teaser:not(.bio))').nth(index);
  await entry.waitFor();
  // A rel of "node/12" gives the id "12", and the screen to wait for is then "node_12".
  const nid = (await entry.getAttribute('rel'))!.replace('node/', '');
  await entry.tap();
  await waitForPage(page, `node_${nid}`);
  await screen(page).locator('.zt-flag-img').tap();
  // The flag's picture changing to the "remove" one is the sign that the project was added.
  // Returning before that could move on while the change is still under way.
  await page.waitForFunction(() => document.querySelector('.ui-page-active .zt-flag-img')?.getAttribute('src')?.includes('remove-from-future'));
  return nid;
}

/** The bridge's dialog in front, once it shows. */
async function dialogInFront(page: Page) {
  // Unlike dismissDialog, this leaves the dialog open and hands it back, so that the caller can
  // choose a button or fill in a field.
  const dialog = page.locator('.kx-dialog').first();
  await dialog.waitFor();
  return {
    dialog,
    title: await dialog.locator('.kx-dialog-title').textContent(),
    buttons: await dialog.locator('.kx-dialog-button').allTextContents(),
  };
}

// The tests are steps of one journey on one page and depend on their order: the first sets
// accountUid and flagged, which the later ones compare with, and the last needs the account
// deleted.
describe('one’s data, downloaded and deleted', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  let accountUid = 0;
  const flagged: string[] = [];
  // failures is the live array that the page's listener adds to, so reading it in the last test
  // covers the whole journey.
  const { failures, open } = watchPages();

  beforeAll(async () => {
    mkdirSync(join(repositoryRoot, 'test-results', shots), { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp, ZENTROVE_DEMO_PASSWORD: 'demo-pass-for-tests' } });
    // Seeding comes before the app is opened, so that Discover has projects to show.
    await seedDemoCatalogue(site.site);
    browser = await launchBrowser();
    page = await open(browser, { acceptDownloads: true });
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('registers an account, which adds two projects to its Future', async () => {
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'user_register');
    await screen(page).locator('#edit-zt-user-register-mail').fill(mail);
    await screen(page).locator('#edit-zt-user-register-pass').fill(password);
    await screen(page).locator('#edit-zt-user-register-submit').tap();
    // Two dialogs follow a registration, one after the other. Each call waits for a dialog to show
    // and taps its button, and only then does the test expect the Future.
    await dismissDialog(page);
    await dismissDialog(page);
    await waitForPage(page, 'future');
    accountUid = await uid(page);
    expect(accountUid).toBeGreaterThan(0);
    // The awaits run from left to right, so the second project is opened only after the first has
    // been flagged; both calls drive the same page.
    flagged.push(await flagFromDiscover(page, 0), await flagFromDiscover(page, 1));
    // Two equal ids would mean that the same entry was opened twice, and the counts of 2 checked
    // later would be wrong.
    expect(new Set(flagged).size).toBe(2);
  });

  it('downloads its data from "My account" as one file that holds them', async () => {
    await viaPanel(page, 'account', `user_${accountUid}_view`);
    const section = screen(page).locator('.zt-account-data');
    await settled(page, `user_${accountUid}_view`);
    await section.scrollIntoViewIfNeeded();
    await shoot(page, shots, '01-your-data.png');
    // Waiting for the download starts together with the tap. If it started after the tap, a quick
    // download could be over before anyone listened, and the wait would time out.
    const [download] = await Promise.all([page.waitForEvent('download'), section.locator('a.zt-data-download').tap()]);
    expect(download.suggestedFilename()).toMatch(/^zentrove-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(readFileSync(await download.path(), 'utf8'));
    // JSON.parse keeps the order of such keys, so this checks that the summary stands at the top
    // of the file.
    expect(Object.keys(data)[0]).toBe('summary');
    expect(data.summary[0]).toContain(`the account ${mail} (user ${accountUid})`);
    expect(data.summary).toContain('future: Projects in your Future: 2');
    expect(data.account).toEqual([expect.objectContaining({ uid: accountUid, mail, status: 'active' })]);
    // The file holds the ids as numbers while flagged has them as text, taken from the rel
    // attribute. Both sides are turned into sorted text, since the order of the entries does not
    // matter here.
    expect(data.future.map((entry: { nid: number }) => String(entry.nid)).sort()).toEqual([...flagged].sort());
    // The download must not lead away from the account screen, where the next test goes on.
    expect(await screen(page).getAttribute('id')).toBe(`user_${accountUid}_view`);
  });

  it('deletes the account after the confirmation and the password, and lands on "New User"', async () => {
    await screen(page).locator('.zt-account-delete').tap();
    const confirmation = await dialogInFront(page);
    // Title and buttons are compared together, so the order of the buttons counts too.
    expect([confirmation.title, confirmation.buttons]).toEqual(['Delete my account', ['Continue', 'Cancel']]);
    await shoot(page, shots, '02-delete-confirmation.png');
    await confirmation.dialog.locator('.kx-dialog-button', { hasText: 'Continue' }).tap();

    const asking = await dialogInFront(page);
    expect(asking.buttons).toEqual(['Delete my account', 'Cancel']);
    const field = asking.dialog.locator('input.kx-dialog-input');
    // The field has to hide what is typed, as it asks for the account's password.
    expect(await field.getAttribute('type')).toBe('password');
    await field.fill(password);
    await shoot(page, shots, '03-delete-password.png');
    await asking.dialog.locator('.kx-dialog-button', { hasText: 'Delete my account' }).tap();

    // The returned text is "title: message", so this one comparison covers both.
    expect(await dismissDialog(page)).toBe(`Account deleted: Your account has been deleted. A confirmation is on its way to ${mail}.`);
    await waitForPage(page, 'user_register');
    expect(await uid(page)).toBe(0);
    // Looks in the database itself, since the screen only shows that the app has logged out: the
    // user's row and the flags set in the first test must both be gone.
    expect(await site.site.db.selectFrom('users').select('uid').where('uid', '=', accountUid).executeTakeFirst()).toBeUndefined();
    expect(await site.site.db.selectFrom('flags').select('nid').where('uid', '=', accountUid).execute()).toEqual([]);
  });

  it('can no longer log in', async () => {
    await screen(page).locator('.account-navbar a', { hasText: 'Login' }).tap();
    await waitForPage(page, 'user_login');
    await screen(page).locator('#edit-zt-user-login-mail').fill(mail);
    await screen(page).locator('#edit-zt-user-login-pass').fill(password);
    await screen(page).locator('#edit-zt-user-login-submit').tap();
    // The same mail and password that registered the account are refused now. The pattern leaves
    // room for what the message has between its opening and the reason.
    expect(await dismissDialog(page)).toMatch(/^Kalvix API Call Error: .*Wrong username or password\./);
    expect(await uid(page)).toBe(0);
    expect(await screen(page).getAttribute('id')).toBe('user_login');
    // Compared as messages, so that a failure prints the text of each script error met since the
    // page was opened.
    expect(failures.map((failure) => failure.message)).toEqual([]);
  });
});
