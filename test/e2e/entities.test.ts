/**
 * The kit's entity screens against the real content site: the kit-only build (template
 * settings, stock theme) served by the site under /app/, Chromium on a phone. An
 * administrator logs in with the login form, creates an article, views and edits it,
 * comments on it, creates a bio with a picture taken through the camera widget and
 * uploaded while the form is validated, lists the content, the vocabularies and a
 * vocabulary's terms, opens the account page and the user list, and logs out.
 * Screenshots go to test-results/entities/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchBrowser, phone } from './support/browser';
import { buildKitOnly, type KitOnlyBuild } from './support/kit-only-build';
import { watchPages } from './support/watched-page';

const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'entities');
const mail = 'editor@example.test';
const password = 'a long enough test password';

/**
 * Only the parts of the app's globals that the tests read or call. The uid may be a number or a
 * string, so the tests convert it before comparing.
 */
type KitWindow = Window & {
  kalvix: { user: { uid: number | string; name?: string }; path: string; page: { title: string } };
  kalvix_goto(path: string, options?: Record<string, unknown>): void;
};

const activePage = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id ?? '');
/**
 * The pattern travels to the browser as source and flags and is rebuilt there. A plain string is
 * anchored at both ends: 'node' becomes ^node$ and so does not match node_add or node_12.
 */
const waitForPage = (page: Page, id: string | RegExp) =>
  page.waitForFunction(
    ([source, flags]) => new RegExp(source!, flags).test(document.querySelector('.ui-page-active')?.id ?? ''),
    typeof id === 'string' ? [`^${id}$`, ''] : [id.source, id.flags],
  );
const goto = (page: Page, path: string) => page.evaluate((to) => (window as unknown as KitWindow).kalvix_goto(to), path);
/**
 * Disabling animations keeps a screenshot from catching a page halfway through a transition.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, name), animations: 'disabled' });
/**
 * evaluate returns a copy, so the result is the user at that moment and does not follow a later
 * login or logout.
 */
const kitUser = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kalvix.user);
/** The links of a list once the site's rows are in it. */
async function listLinks(page: Page, selector: string): Promise<string[]> {
  // Reading the texts does not wait, so without this line a list still loading would give an empty
  // array.
  await page.locator(`${selector} li a`).first().waitFor();
  return page.locator(`${selector} li a`).allTextContents();
}

describe('the entity screens on a phone', () => {
  let kitBuild: KitOnlyBuild;
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  // The id of the article's page, such as node_12, set when the article is created. The tests that
  // edit, comment on and list the article need it, and all tests share one page and one login, so
  // their order matters.
  let nodePage = '';
  // These arrays are filled while the page runs and are compared after each test, so they must be
  // the same objects that the watcher writes to.
  const { failures, alerts, open } = watchPages();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    kitBuild = await buildKitOnly();
    // The site serves the app from the folder just built, so the build has to be finished before
    // the site starts.
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: kitBuild.appDir } });
    await site.createUser(mail, password, { admin: true });
    browser = await launchBrowser();
    page = await open(browser);
    await page.goto(`${site.origin}/app/`);
    // The app must have started on its front page before the first test calls kalvix_goto.
    await waitForPage(page, 'dashboard');
  });

  // Checked after each test, so that a page error, an unexpected alert or a dialog left open is
  // reported with the test that caused it and not at the end.
  afterEach(async () => {
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
    expect(await page.locator('.kx-dialog').count()).toBe(0);
  });

  afterAll(async () => {
    // Taken down in the reverse order of the setup: the browser uses the site, and the site serves
    // files from the build, which is removed last.
    await opened(browser)?.close();
    await opened(site)?.close();
    opened(kitBuild)?.remove();
  });

  it('logs in with the login form and lands on the front page', async () => {
    await goto(page, 'user/login');
    await waitForPage(page, 'user_login');
    await page.locator('#edit-user-login-name').fill(mail);
    await page.locator('#edit-user-login-pass').fill(password);
    await shoot(page, '01-login.png');
    await page.locator('#edit-user-login-submit').tap();
    // The dashboard is also where the app started, so the user id is awaited first: it rises above
    // 0 only when the login has gone through.
    await page.waitForFunction(() => Number((window as unknown as KitWindow).kalvix.user.uid) > 0);
    await waitForPage(page, 'dashboard');
    expect((await kitUser(page)).name).toBe(mail);
  });

  it('creates an article from the content type list and shows it', async () => {
    await goto(page, 'node/add');
    await waitForPage(page, 'node_add');
    expect(await listLinks(page, '#node_type_listing_items')).toContain('article');
    await shoot(page, '02-content-types.png');
    await page.locator('#node_type_listing_items a', { hasText: 'article' }).tap();
    await waitForPage(page, 'node_add_article');
    await page.locator('#edit-node-edit-title').fill('First light');
    await page.locator('#edit-node-edit-body').fill('The first article, written on a phone.');
    await shoot(page, '03-node-form.png');
    // The add and the edit forms use the same element ids, so the button is looked up inside its
    // own page.
    await page.locator('#node_add_article #edit-node-edit-submit').tap();
    // The new article's number is not known beforehand, so any view page will do. The pattern fits
    // node_12 but not node_add_article or node_12_edit.
    await waitForPage(page, /^node_\d+$/);
    nodePage = await activePage(page);
    const shown = page.locator(`#${nodePage} .region_content`);
    expect(await shown.locator('h2').first().textContent()).toBe('First light');
    expect(await shown.locator('.node-content h3').textContent()).toBe('Body');
    // textContent joins the label and the body without a space, hence BodyThe. The exact match
    // also shows that no other field is printed.
    expect(await shown.locator('.node-content').textContent()).toBe('BodyThe first article, written on a phone.');
    expect(await page.evaluate(() => (window as unknown as KitWindow).kalvix.page.title)).toBe('First light');
    await shoot(page, '04-node.png');
  });

  it('edits the article and shows it changed', async () => {
    const nid = nodePage.replace('node_', '');
    await goto(page, `node/${nid}/edit`);
    await waitForPage(page, `node_${nid}_edit`);
    const title = page.locator(`#node_${nid}_edit #edit-node-edit-title`);
    // The form has to be filled with the stored title before it is changed; typing earlier could
    // be overwritten when the values arrive.
    expect(await title.inputValue()).toBe('First light');
    await title.fill('First light, revised');
    await shoot(page, '05-node-edit.png');
    await page.locator(`#node_${nid}_edit #edit-node-edit-submit`).tap();
    await waitForPage(page, nodePage);
    // This page was already shown before the edit under the same id, so the old heading may still
    // be there when it becomes active. Polling waits for the revised one.
    await expect.poll(() => page.locator(`#${nodePage} .region_content h2`).first().textContent()).toBe('First light, revised');
  });

  it('comments on the article and lists the comment under it', async () => {
    const form = page.locator(`#${nodePage} form#comment_edit`);
    await form.locator('#edit-comment-edit-subject').fill('Well said');
    await form.locator('#edit-comment-edit-comment-body').fill('A comment from the phone.');
    await form.locator('#edit-comment-edit-submit').tap();
    // The list's id ends with the article's number: for node_12 it is comment_listing_items_12.
    const list = page.locator(`#${nodePage} #comment_listing_items_${nodePage.replace('node_', '')} li`);
    await list.first().waitFor();
    const text = await list.first().textContent();
    expect(text).toContain('Subject: Well said');
    expect(text).toContain('A comment from the phone.');
    expect(text).toContain(`Author: ${mail}`);
    await page.locator(`#${nodePage} .node-comments`).scrollIntoViewIfNeeded();
    await shoot(page, '06-comment.png');
  });

  it('takes a picture for a bio and uploads it while saving, so that the bio is stored with the file id', async () => {
    await goto(page, 'node/add/bio');
    await waitForPage(page, 'node_add_bio');
    await page.locator('#edit-node-edit-title').fill('Ada Example');
    // Starts waiting before the tap, because the event could otherwise pass before anybody
    // listens. It is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#edit-node-edit-field-bio-image-button').tap();
    const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#2a7f9e' } }).jpeg().toBuffer();
    await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: picture });
    const preview = page.locator('#node_add_bio #edit-node-edit-field-bio-image-imagefield');
    await expect.poll(() => preview.isVisible()).toBe(true);
    // Once a picture has been chosen, the preview takes the place of the button.
    expect(await page.locator('#edit-node-edit-field-bio-image-button').isVisible()).toBe(false);
    await shoot(page, '07-bio-picture.png');

    // Both waits are set up before the tap that causes the two requests. The upload is awaited as
    // a response, for the file id in it, and the creation as a request, for the body that the app
    // sends.
    const upload = page.waitForResponse((response) => response.url().endsWith('/?q=kalvix/file.json'));
    const creation = page.waitForRequest((request) => request.url().endsWith('/?q=kalvix/node.json'));
    await page.locator('#node_add_bio #edit-node-edit-submit').tap();
    const { fid } = (await (await upload).json()) as { fid: string };
    // The body must contain the id from the upload's answer, which proves that the upload had
    // finished before the bio was sent. The whole body is compared, so an extra or a missing field
    // fails too. A space must be sent as %20, since decodeURIComponent leaves a plus sign alone.
    expect(decodeURIComponent((await creation).postData() ?? '')).toBe(
      `node[language]=und&node[type]=bio&node[title]=Ada Example&node[field_bio_image][und][0][fid]=${fid}`,
    );
    await waitForPage(page, /^node_\d+$/);
    expect(await page.locator('.ui-page-active .region_content h2').first().textContent()).toBe('Ada Example');
    // Reads the bio from the site itself, so the check does not depend on what the app has kept in
    // memory.
    const stored = (await site.client().get(`/kalvix/node/${(await activePage(page)).replace('node_', '')}.json`)).json();
    // The stored name is made of digits and not taken from portrait.jpg, so the test matches its
    // form and uses the returned filename for the address below.
    expect(stored.field_bio_image.und[0]).toMatchObject({ fid, uri: expect.stringMatching(/^public:\/\/\d+\.jpg$/) });
    const shownPicture = page.locator('.ui-page-active .region_content img');
    expect(await shownPicture.getAttribute('src')).toBe(`${site.origin}/sites/default/files/${stored.field_bio_image.und[0].filename}`);
    // naturalWidth is 0 until the picture has loaded. Reaching 600, the width it was drawn with,
    // shows that the full picture arrived and could be decoded.
    await expect.poll(() => shownPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
    await shoot(page, '08-bio.png');
  });

  it('lists the content, and opens the article from the list', async () => {
    await goto(page, 'node');
    await waitForPage(page, 'node');
    // The list must already carry the revised title, so an old copy of the row would fail here.
    expect(await listLinks(page, '#node_listing_items')).toContain('First light, revised');
    await shoot(page, '09-content.png');
    await page.locator('#node_listing_items a', { hasText: 'First light, revised' }).tap();
    await waitForPage(page, nodePage);
  });

  it('lists the vocabularies and the terms of one', async () => {
    await goto(page, 'taxonomy/vocabularies');
    await waitForPage(page, 'taxonomy_vocabularies');
    expect(await listLinks(page, '#vocabulary_listing_items')).toEqual(['Project types']);
    await shoot(page, '10-vocabularies.png');
    await page.locator('#vocabulary_listing_items a', { hasText: 'Project types' }).tap();
    await waitForPage(page, 'taxonomy_vocabulary_1');
    // The exact comparison covers the order as well as the names: the terms come alphabetically.
    expect(await listLinks(page, '#taxonomy_term_listing_items')).toEqual(['Books', 'Comics', 'Live Events', 'Movies', 'Music', 'Sports', 'TV', 'Video Games']);
    expect(await page.locator('#taxonomy_vocabulary_1 .region_content h2').first().textContent()).toBe('Project types');
    await shoot(page, '11-terms.png');
    // The viewport is widened for one extra screenshot and then set back, because the steps that
    // follow are meant for the phone's size.
    await page.setViewportSize({ width: 820, height: 1180 });
    await shoot(page, '11-terms-tablet.png');
    await page.setViewportSize(phone.viewport!);
    await page.locator('#taxonomy_term_listing_items a', { hasText: 'Comics' }).tap();
    await waitForPage(page, 'taxonomy_term_2');
    expect(await page.locator('#taxonomy_term_2 .region_content h2').first().textContent()).toBe('Comics');
  });

  it('edits a term and shows it changed', async () => {
    await goto(page, 'taxonomy/term/2/edit');
    await waitForPage(page, 'taxonomy_term_2_edit');
    // The term's view and edit pages differ only in the ending of their ids, so the fields are
    // looked up inside the edit page's own form.
    const form = page.locator('#taxonomy_term_2_edit form#taxonomy_form_term');
    expect(await form.locator('#edit-taxonomy-form-term-name').inputValue()).toBe('Comics');
    await form.locator('#edit-taxonomy-form-term-description').fill('Comic books and graphic novels.');
    await shoot(page, '12-term-edit.png');
    await form.locator('#edit-taxonomy-form-term-submit').tap();
    await waitForPage(page, 'taxonomy_term_2');
    // The previous test already opened this term's page, so it can appear first with its old
    // content; the description is polled until the new text is there.
    await expect.poll(() => page.locator('#taxonomy_term_2 .region_content p').first().textContent()).toBe('Comic books and graphic novels.');
  });

  it('shows the account page and the user list', async () => {
    // The path is just user, but the page id contains the number of the account, so the number is
    // read from the app first. For uid 5 the page is user_5_view.
    const { uid } = await kitUser(page);
    await goto(page, 'user');
    await waitForPage(page, `user_${uid}_view`);
    const account = page.locator(`#user_${uid}_view .region_content`);
    expect(await account.locator('h2').first().textContent()).toBe(mail);
    expect(await account.locator('h3').first().textContent()).toBe('Member since');
    await shoot(page, '13-account.png');
    await goto(page, 'user-listing');
    await waitForPage(page, 'user_listing');
    expect(await listLinks(page, '#user_listing_items')).toContain(mail);
    await shoot(page, '13-users.png');
  });

  it('logs out from the logout page and is the anonymous user on the front page again', async () => {
    await goto(page, 'user/logout');
    await waitForPage(page, 'dashboard');
    // Arriving on the dashboard does not by itself prove the logout, as a logged-in user sees it
    // too. The user id has to be back at 0, the anonymous user.
    await page.waitForFunction(() => Number((window as unknown as KitWindow).kalvix.user.uid) === 0);
    await shoot(page, '14-logged-out.png');
  });
});
