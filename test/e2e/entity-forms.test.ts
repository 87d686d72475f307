/**
 * The kit's entity forms doing what their screens promise, against the real content site:
 * the kit-only build served under /app/, Chromium on a phone. An administrator saves an
 * article unchanged without changing its body, finds the comment form and a node form again
 * after going elsewhere and back, sees the comments dated, takes an account picture that the
 * account page then shows, creates a project with its type, leaves a form with Cancel and
 * deletes a node; a member who may edit none of it is sent to the access-denied screen from
 * every edit path. Screenshots go to test-results/entity-forms/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { opened } from '../../server/test-support/opened';
import type { SiteClient } from '../../server/test-support/site-client';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchBrowser } from './support/browser';
import { buildKitOnly, type KitOnlyBuild } from './support/kit-only-build';
import { watchPages } from './support/watched-page';

const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'entity-forms');
const admin = { mail: 'forms.admin@example.test', password: 'an administrator password' };
const member = { mail: 'forms.member@example.test', password: 'a member password' };
/** Markup source that a form must hand back as it is: references and a tag written as text. */
const trickyBody = 'Write &amp; for an ampersand, &lt;b&gt; for a tag; x';

/**
 * Casts inside page functions use this type to reach what the kit puts on the window. The uid may
 * be a number or a string, so logIn converts it before comparing.
 */
type KitWindow = Window & {
  kalvix: { user: { uid: number | string } };
  kalvix_goto(path: string, options?: Record<string, unknown>): void;
  kalvix_back(): void;
};

/**
 * The id or pattern crosses into the browser as source and flags, and the RegExp is rebuilt there.
 * A string id is anchored at both ends, so waiting for node_5 is not satisfied by node_5_edit
 * still being on screen. It goes into the pattern unescaped, which suits the letters, digits and
 * underscores used here. With no active page the tested id is an empty string, and the wait goes
 * on.
 */
const waitForPage = (page: Page, id: string | RegExp) =>
  page.waitForFunction(
    ([source, flags]) => new RegExp(source!, flags).test(document.querySelector('.ui-page-active')?.id ?? ''),
    typeof id === 'string' ? [`^${id}$`, ''] : [id.source, id.flags],
  );
const activePage = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id ?? '');
/**
 * This asks the kit to navigate and does not check which screen results, so callers follow it with
 * waitForPage before touching the new screen.
 */
const goto = (page: Page, path: string) => page.evaluate((to) => (window as unknown as KitWindow).kalvix_goto(to), path);
const back = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kalvix_back());
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, name), animations: 'disabled' });

/**
 * Expects a page where nobody is logged in yet. It goes through the real login form, so the
 * session belongs to the browser page and not to one of the test's HTTP clients.
 */
async function logIn(page: Page, site: TestSite, { mail, password }: typeof admin): Promise<void> {
  await page.goto(`${site.origin}/app/`);
  await waitForPage(page, 'dashboard');
  await goto(page, 'user/login');
  await waitForPage(page, 'user_login');
  await page.locator('#edit-user-login-name').fill(mail);
  await page.locator('#edit-user-login-pass').fill(password);
  await page.locator('#edit-user-login-submit').tap();
  // The wait is on the account and not on the screen, because a uid above 0 is what shows that the
  // login took effect. The dashboard wait that follows covers the change of screen, so callers
  // start from a settled page.
  await page.waitForFunction(() => Number((window as unknown as KitWindow).kalvix.user.uid) > 0);
  await waitForPage(page, 'dashboard');
}

/**
 * Creates the article over HTTP with a client that must already be logged in. Both texts are
 * percent-encoded because the body holds characters that separate form fields: "Write &amp;amp;
 * for" travels as "Write%20%26amp%3B%20for". Left raw, the ampersand would cut the value short.
 */
async function createArticle(client: SiteClient, title: string, body: string): Promise<string> {
  const form = `node[language]=und&node[type]=article&node[title]=${encodeURIComponent(title)}&node[body][und][0][value]=${encodeURIComponent(body)}`;
  const reply = await client.post('/?q=kalvix/node.json', { form, csrf: true });
  expect(reply.status).toBe(200);
  return reply.json().nid;
}

/**
 * Reads through a newly requested client on which no login is made, so the checks look at what the
 * site serves and not at what the browser page holds in memory.
 */
const storedNode = async (site: TestSite, nid: string) => (await site.client().get(`/kalvix/node/${nid}.json`)).json();

// The tests share one site and one browser page, and nothing is reset between them, so their order
// matters. The comment test counts on the single seeded comment, and the deletion test expects the
// title given by the earlier rename. The first article has to survive to the end, because the
// member tests use its edit path.
describe('entity forms on a phone', () => {
  let kitBuild: KitOnlyBuild;
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  let adminUid: number;
  let first: string;
  let second: string;
  let commentId: string;
  let adminClient: SiteClient;
  const { failures, alerts, open } = watchPages();

  // Each step feeds the next: the site needs the folder of the finished build, the client needs
  // the administrator's account, and the comment needs the first article's nid. The browser comes
  // last and logs in separately from adminClient.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    kitBuild = await buildKitOnly();
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: kitBuild.appDir } });
    adminUid = (await site.createUser(admin.mail, admin.password, { admin: true })).uid;
    await site.createUser(member.mail, member.password);
    adminClient = site.client();
    await adminClient.login(admin.mail, admin.password);
    first = await createArticle(adminClient, 'Tricky source', trickyBody);
    second = await createArticle(adminClient, 'Another article', 'Plain words.');
    // This one comment is why the listing is later expected to hold two items after another is
    // written. Its cid also serves the member's comment edit path.
    const comment = await adminClient.post('/?q=kalvix/comment.json', { form: `nid=${first}&subject=Seen&comment_body[und][0][value]=Hello`, csrf: true });
    commentId = comment.json().cid;
    browser = await launchBrowser();
    page = await open(browser);
    await logIn(page, site, admin);
  });

  // Checking after each test ties a page failure, an alert or a dialog left open to the test
  // during which it appeared.
  afterEach(async () => {
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
    expect(await page.locator('.kx-dialog').count()).toBe(0);
  });

  // Whatever opened gives nothing for is skipped, so the teardown can run when beforeAll stopped
  // halfway. The browser closes before the site it talks to, and the build folder goes last
  // because the site serves from it.
  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
    opened(kitBuild)?.remove();
  });

  describe('for an administrator', () => {
    // The value is compared at three points: in the field, in storage, and in the field after
    // reopening. Decoding the source on the way in would turn "&amp;lt;b&amp;gt;" into a tag, and
    // escaping it on the way out would turn "&amp;amp;" into "&amp;amp;amp;". Either change breaks
    // one of the comparisons.
    it('stores the body as it was when the edit form is saved unchanged', async () => {
      await goto(page, `node/${first}/edit`);
      await waitForPage(page, `node_${first}_edit`);
      // A locator is looked up anew at each use, so this one also finds the field when the form is
      // opened a second time.
      const body = page.locator(`#node_${first}_edit #edit-node-edit-body`);
      expect(await body.inputValue()).toBe(trickyBody);
      await page.locator(`#node_${first}_edit #edit-node-edit-submit`).tap();
      await waitForPage(page, `node_${first}`);
      expect((await storedNode(site, first)).body.und[0].value).toBe(trickyBody);
      await goto(page, `node/${first}/edit`);
      await waitForPage(page, `node_${first}_edit`);
      expect(await body.inputValue()).toBe(trickyBody);
    });

    it('draws the comment form again when its node shows again, and dates the comments', async () => {
      await goto(page, `node/${first}`);
      await waitForPage(page, `node_${first}`);
      await goto(page, `node/${second}`);
      await waitForPage(page, `node_${second}`);
      // Both node screens use the same form id, comment_edit, so each lookup is scoped by the
      // screen's own id. Unscoped, a form belonging to the other node could be counted or filled.
      expect(await page.locator(`#node_${second} form#comment_edit`).count()).toBe(1);
      await back(page);
      await waitForPage(page, `node_${first}`);
      const form = page.locator(`#node_${first} form#comment_edit`);
      await form.locator('#edit-comment-edit-subject').fill('Back again');
      await form.locator('#edit-comment-edit-comment-body').fill('Written after going back.');
      await form.locator('#edit-comment-edit-submit').tap();
      const items = page.locator(`#node_${first} #comment_listing_items_${first} li`);
      // Reading all texts does not wait for items to arrive, hence the poll. Two is the seeded
      // comment plus the new one, and the new one is expected second.
      await expect.poll(() => items.allTextContents()).toHaveLength(2);
      expect(await items.nth(1).textContent()).toContain('Subject: Back again');
      const listed = (await (await fetch(`${site.origin}/kalvix/views_datasource/kalvix_comments/${first}`)).json()).comments;
      // The dates are formatted inside the browser, so its time zone applies as it does to the
      // listing. Created times are seconds held as strings, so they are multiplied by 1000 first.
      // With a UTC browser, "0" gives "Thu, Jan 1, 1970", and dropping the commas leaves "Thu Jan
      // 1 1970".
      const dates = await page.evaluate(
        (created: string[]) =>
          created.map((seconds) =>
            new Date(Number(seconds) * 1000).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }).replace(/,/g, ''),
          ),
        listed.map(({ comment }: { comment: { created: string } }) => comment.created),
      );
      // An administrator's items begin with their Edit link.
      expect((await items.allTextContents()).map((text) => text.split('Author:')[0]!.replace(/^Edit/, ''))).toEqual(dates);
      await shoot(page, '01-comments.png');
    });

    // The edit screen and the add screen both use the edit-node-edit ids, so going from one to the
    // other and back shows whether the first gets its own form and values again. The field is then
    // changed and saved to prove that the redrawn form works. The new title stays for the deletion
    // test.
    it('draws a node form again when its edit screen shows again', async () => {
      await goto(page, `node/${second}/edit`);
      await waitForPage(page, `node_${second}_edit`);
      await goto(page, 'node/add/article');
      await waitForPage(page, 'node_add_article');
      await back(page);
      await waitForPage(page, `node_${second}_edit`);
      const title = page.locator(`#node_${second}_edit #edit-node-edit-title`);
      expect(await title.inputValue()).toBe('Another article');
      await title.fill('Another article, renamed');
      await page.locator(`#node_${second}_edit #edit-node-edit-submit`).tap();
      await waitForPage(page, `node_${second}`);
      expect((await storedNode(site, second)).title).toBe('Another article, renamed');
    });

    it('uploads a picture taken on the account form, and the account page shows it', async () => {
      await goto(page, `user/${adminUid}/edit`);
      await waitForPage(page, `user_${adminUid}_edit`);
      // Listening starts before the tap, because a file chooser that opened earlier than the
      // listener would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#edit-user-profile-form-picture-button').tap();
      // The picture is generated at 600 pixels wide, and that width is the one looked for at the
      // end of the test.
      const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#7f2a9e' } }).jpeg().toBuffer();
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
      // The form is submitted once the preview is visible. An earlier tap could save the account
      // before the picture had been taken in.
      await expect.poll(() => page.locator('#edit-user-profile-form-picture-imagefield').isVisible()).toBe(true);
      await page.locator(`#user_${adminUid}_edit #edit-user-profile-form-submit`).tap();
      await waitForPage(page, `user_${adminUid}`);
      const stored = (await adminClient.get(`/kalvix/user/${adminUid}.json`)).json();
      expect(stored.picture.fid).toMatch(/^\d+$/);
      const shown = page.locator(`#user_${adminUid} .region_content img`);
      expect(await shown.getAttribute('src')).toBe(stored.picture.url);
      // An image's natural width is 0 until it has loaded, so the check polls. Reaching 600 shows
      // that the address delivers a real image of the uploaded width, which comparing the src
      // alone would not.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
      await shoot(page, '02-account-picture.png');
    });

    it('creates a project with the type chosen among the project types, and keeps it and its text when saved unchanged', async () => {
      await goto(page, 'node/add/project');
      await waitForPage(page, 'node_add_project');
      const type = page.locator('#node_add_project #edit-node-edit-field-project-type');
      // The choices may arrive after the screen is shown, so the list is polled until complete.
      // The comparison covers order too, with the "Select" prompt expected after the types.
      await expect
        .poll(() => type.locator('option').allTextContents())
        .toEqual(['Books', 'Comics', 'Live Events', 'Movies', 'Music', 'Sports', 'TV', 'Video Games', 'Select']);
      await page.locator('#node_add_project #edit-node-edit-title').fill('Night Train');
      await page.locator('#node_add_project #edit-node-edit-field-channel').fill('Tom & Jerry');
      await type.selectOption({ label: 'Movies' });
      // The option's value is kept because the stored field holds the term's tid and not its
      // label.
      const movies = await type.inputValue();
      await shoot(page, '03-project-form.png');
      await page.locator('#node_add_project #edit-node-edit-submit').tap();
      // The new node's number is not known beforehand, so a pattern waits for it. The digits are
      // required so that node_add_project, still active just after the tap, does not match. The
      // nid is then cut from the id: node_12 gives 12.
      await waitForPage(page, /^node_\d+$/);
      const nid = (await activePage(page)).replace('node_', '');
      const created = await storedNode(site, nid);
      expect(created.field_project_type).toEqual([{ tid: movies }]);
      // One-line text comes back escaped, as titles do, unlike a body's source.
      expect(created.field_channel.und[0].value).toBe('Tom &amp; Jerry');
      await goto(page, `node/${nid}/edit`);
      await waitForPage(page, `node_${nid}_edit`);
      const edited = page.locator(`#node_${nid}_edit #edit-node-edit-field-project-type`);
      await expect.poll(() => edited.inputValue()).toBe(movies);
      expect(await page.locator(`#node_${nid}_edit .ui-select .ui-select-text`).first().textContent()).toBe('Movies');
      // The field must show the plain ampersand although the stored text is escaped. If it showed
      // the escaped form, saving unchanged would escape it again, and the final comparison with
      // the created node would fail.
      expect(await page.locator(`#node_${nid}_edit #edit-node-edit-field-channel`).inputValue()).toBe('Tom & Jerry');
      await page.locator(`#node_${nid}_edit #edit-node-edit-submit`).tap();
      await waitForPage(page, `node_${nid}`);
      const saved = await storedNode(site, nid);
      expect([saved.field_project_type, saved.field_channel]).toEqual([created.field_project_type, created.field_channel]);
    });

    // The node is visited before its edit form so that the history has a known screen for Cancel
    // to return to.
    it('goes back from an edit form with Cancel', async () => {
      await goto(page, `node/${first}`);
      await waitForPage(page, `node_${first}`);
      await goto(page, `node/${first}/edit`);
      await waitForPage(page, `node_${first}_edit`);
      await page.locator(`#node_${first}_edit #edit-node-edit-cancel`).tap();
      await waitForPage(page, `node_${first}`);
    });

    it('deletes a node after confirmation and leaves for the content list', async () => {
      await goto(page, `node/${second}/edit`);
      await waitForPage(page, `node_${second}_edit`);
      // Its edit screen was built before the rename: it is built again, from what the site holds now.
      expect(await page.locator(`#node_${second}_edit #edit-node-edit-title`).inputValue()).toBe('Another article, renamed');
      await page.locator(`#node_${second}_edit #edit-node-edit-delete`).tap();
      const dialog = page.locator('.kx-dialog');
      await dialog.waitFor();
      expect(await dialog.locator('.kx-dialog-title').textContent()).toBe('Delete');
      expect(await dialog.locator('.kx-dialog-message').textContent()).toBe('Are you sure you want to delete this content? This action cannot be undone.');
      expect(await dialog.locator('.kx-dialog-button').allTextContents()).toEqual(['Delete', 'Cancel']);
      await shoot(page, '04-delete-confirmation.png');
      // Text filtering matches any button containing "Delete". The preceding check on the labels
      // shows that just one does, so the tap has a single target.
      await dialog.locator('.kx-dialog-button', { hasText: 'Delete' }).tap();
      await waitForPage(page, 'node');
      expect((await site.client().get(`/kalvix/node/${second}.json`)).status).toBe(404);
      // The listing must have at least one link before the absence check, since a list still empty
      // would pass it without proving anything.
      await page.locator('#node_listing_items li a').first().waitFor();
      expect(await page.locator('#node_listing_items li a').allTextContents()).not.toContain('Another article, renamed');
    });
  });

  // This block runs after the administrator's tests, with a second page logged in as the member.
  // By then the second article is gone, which is why the node row uses the first.
  describe('for a member', () => {
    let memberPage: Page;

    beforeAll(async () => {
      memberPage = await open(browser);
      await logIn(memberPage, site, member);
    });

    // The paths are functions because the table is built while tests are being collected, before
    // beforeAll has set the ids. A plain string there would read node/undefined/edit.
    it.each([
      ['a node', () => `node/${first}/edit`],
      ['a term', () => 'taxonomy/term/2/edit'],
      ['a vocabulary', () => 'taxonomy/vocabulary/1/edit'],
      ['a comment', () => `comment/${commentId}/edit`],
    ])('sends the edit path of %s to the access-denied screen', async (_name, path) => {
      // The previous row leaves access_denied on screen. Without passing through the dashboard,
      // the later wait could succeed at once on that old screen.
      await goto(memberPage, 'dashboard');
      await waitForPage(memberPage, 'dashboard');
      await goto(memberPage, path());
      await waitForPage(memberPage, 'access_denied');
      const screen = memberPage.locator('#access_denied .region_content');
      expect(await screen.textContent()).toContain('You are not authorized to access this page.');
      expect(await screen.locator('form').count()).toBe(0);
    });
  });
});
