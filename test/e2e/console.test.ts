/**
 * The editors' console in Chromium, against the real site with the demo catalogue and the built
 * app: an editor signs in on a laptop, creates a project with a picture, three schedule entries
 * and a person chosen from the suggestions, and the app on a phone shows it on Discover, in
 * search and on its page; a moved date reorders a user's Future; a person's change shows on
 * their page; a delete asks first and then takes the project out of every list. Screenshots of
 * the console go to test-results/console/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../server/src/db/queries/flags';
import { addDays } from '../../server/src/domain/catalogue/dates';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { siteToday } from '../../server/src/domain/catalogue/today';
import { opened } from '../../server/test-support/opened';
import { makeEditor } from '../../server/test-support/roles';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchBrowser } from './support/browser';
import { watchPages } from './support/watched-page';

const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'console');
const laptop = { viewport: { width: 1280, height: 860 } };
const TITLE = 'Lanterns of Vel';

/**
 * The callbacks given to evaluate run in the browser, where the app puts this function on window;
 * the type exists only for the casts.
 */
type AppWindow = Window & { kalvix_goto(path: string, options?: Record<string, unknown>): void };

/**
 * The app changes pages inside one document, so there is no navigation to wait for. The id of the
 * active page tells which one is shown: the path node/12 becomes node_12.
 */
const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
const goto = (page: Page, path: string) => page.evaluate((to) => (window as unknown as AppWindow).kalvix_goto(to, { reloadPage: true }), path);

/**
 * allTextContents does not wait and would return an empty list while the rows are still loading,
 * hence the wait for the first row. A list that stays empty therefore ends in a timeout, not in an
 * empty array.
 */
async function listTitles(page: Page, id: string): Promise<string[]> {
  const items = page.locator(`#${id} .node-listing-items > li`);
  await items.first().waitFor();
  return items.locator('.field-title .field-data').allTextContents();
}

describe('the editors’ console', () => {
  let site: TestSite;
  let browser: Browser;
  let desk: Page;
  let phone: Page;
  let picture: string;
  // Set by the test that creates the project and used by the later ones, which also continue on
  // the page where `desk` was left. The tests must run in the order written.
  let nid = 0;
  // Counts from the site's own idea of today, so the dates agree with the site's lists. It is a
  // function because `site` is assigned only in beforeAll.
  const day = (days: number) => addDays(siteToday(site.site), days);
  const watched = watchPages({ answer: 'accept' });

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: join(root, 'build', 'app') } });
    await seedDemoCatalogue(site.site);
    const editor = await site.createUser('editor@zentrove.test', 'editor-pass');
    await makeEditor(site.site, editor.uid);
    // A real PNG is drawn, because the form and the site both have to handle it as a picture. It
    // lies in the site's data folder and needs no cleaning up of its own here.
    picture = join(site.dataDir, 'cover.png');
    await sharp({ create: { width: 600, height: 400, channels: 3, background: '#7c5cff' } }).png().toFile(picture);
    browser = await launchBrowser();
    desk = watched.watch(await (await browser.newContext(laptop)).newPage());
    phone = await watched.open(browser);
  });

  afterAll(async () => {
    // The browser closes first, so that no page is still talking to the site when it stops. The
    // optional calls let this run after a setup that failed halfway.
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('sends a visitor to the sign-in page and lets the editor in', async () => {
    await desk.goto(`${site.origin}/admin/projects`);
    expect(new URL(desk.url()).pathname).toBe('/admin/login');
    await desk.fill('#name', 'editor@zentrove.test');
    await desk.fill('#pass', 'editor-pass');
    await desk.click('button[type=submit]');
    await desk.waitForURL(/\/admin\/projects$/);
    // The rows come from the demo catalogue seeded in beforeAll; no project has been added yet.
    expect(await desk.locator('table.list tbody tr').count()).toBeGreaterThan(10);
    await desk.screenshot({ path: join(shots, 'projects-laptop.png'), fullPage: false });
  });

  it('creates a project with a picture, three entries and a person chosen from the suggestions', async () => {
    await desk.click('a.button.primary');
    await desk.fill('#title', TITLE);
    await desk.selectOption('#typeTid', '8');
    await desk.fill('#description', '<p>A quiet <strong>journey</strong>.</p>');
    await desk.setInputFiles('#imageFid', picture);
    // The preview appears some time after the file is chosen, so it is polled. A blob: address
    // shows that the picture comes from the browser's memory, before the form has been sent.
    await expect.poll(() => desk.locator('.group .picture img.preview').evaluate((image: HTMLImageElement) => !image.hidden && image.src.startsWith('blob:'))).toBe(true);
    await desk.check('#promoted');
    // The three entries differ on purpose: the earliest date is typed second, one entry has no
    // time, and one name contains markup that has to survive as plain text.
    const entries: [string, string, string][] = [
      [day(12), '20:00', 'Launch <b>night</b>'],
      [day(3), '', 'Demo'],
      [day(40), '09:30', 'Expansion'],
    ];
    // A locator is looked up again at each use, so `rows` also covers the row added next and
    // follows the new order after a move.
    const rows = desk.locator('fieldset[data-inline=schedule] tbody .inline-row');
    await desk.click('fieldset[data-inline=schedule] .add-row');
    expect(await rows.count()).toBe(3);
    for (const [index, [date, time, name]] of entries.entries()) {
      await rows.nth(index).locator('input[type=date]').fill(date);
      // An entry without a time leaves the field untouched, so the form is sent with it blank.
      if (time) await rows.nth(index).locator('input[type=time]').fill(time);
      await rows.nth(index).locator('input[name$=-name]').fill(name);
    }
    // The demo entry goes first: moved up twice.
    await rows.nth(1).locator('button.move[aria-label="Move up"]').click();
    const person = desk.locator('fieldset[data-inline=people] tbody .inline-row').first().locator('input.reference');
    await person.fill('Mar');
    const suggestion = desk.locator('fieldset[data-inline=people] .suggestions li').first();
    await suggestion.waitFor();
    const chosen = (await suggestion.textContent())!;
    // Only mousedown is sent, not a whole click, so the suggestion has to be taken on that event.
    // In a browser, pressing the button is also the moment when the text field would lose the
    // focus.
    await suggestion.dispatchEvent('mousedown');
    // The field must hold the suggested name followed by its id, in the form Name (#12). The name
    // is escaped first, because a full stop or a bracket in it would otherwise act as part of the
    // pattern.
    expect(await person.inputValue()).toMatch(new RegExp(`^${chosen.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(#\\d+\\)$`));
    await desk.locator('fieldset[data-inline=people] tbody .inline-row').first().locator('input[name$=-role]').fill('Composer');
    await desk.screenshot({ path: join(shots, 'project-form-laptop.png'), fullPage: true });
    await desk.click('.actions button[type=submit]');
    await desk.waitForURL(/\/admin\/projects\/\d+\?notice=added$/);
    // The address after saving carries the id given to the project, such as
    // /admin/projects/57?notice=added, and the later tests find the project by it.
    nid = Number(/projects\/(\d+)/.exec(desk.url())![1]);
    expect(await desk.locator('.notice').textContent()).toBe('Added.');
    // Reads the form as the site sends it back after saving, so the order shown is the stored one.
    // Rows with a blank name are left out of the comparison.
    expect(await desk.locator('input[name$="-name"]').evaluateAll((inputs) => (inputs as HTMLInputElement[]).map((input) => input.value).filter(Boolean))).toEqual(['Demo', 'Launch <b>night</b>', 'Expansion']);

    await phone.goto(`${site.origin}/app/`);
    // Waiting for the first page a visitor gets makes sure that the app has started before
    // kalvix_goto is called.
    await waitForPage(phone, 'user_register');
    await goto(phone, 'discover');
    await waitForPage(phone, 'discover');
    expect(await listTitles(phone, 'discover')).toContain(TITLE);
    await goto(phone, `node/${nid}`);
    await waitForPage(phone, `node_${nid}`);
    const screen = phone.locator(`#node_${nid}`);
    // The page can become active before the project's data is drawn, so the schedule is polled;
    // the checks after it read the text at once.
    await expect.poll(() => screen.locator('.region-schedule').isVisible()).toBe(true);
    // Markup typed into a text field shows as text in the app.
    expect(await screen.locator('.region-schedule .sub-right h3').allTextContents()).toEqual(['Demo', 'Launch <b>night</b>', 'Expansion']);
    expect(await screen.locator('.region-schedule b').count()).toBe(0);
    await phone.screenshot({ path: join(shots, 'app-project.png') });
  });

  it('finds the new project in the app’s search', async () => {
    // A plain request without a session: the search has to find the project for anybody. Comparing
    // the whole list also shows that nothing else matches the word.
    const found = await (await fetch(`${site.origin}/zt-searchv2/?page=0&title=${encodeURIComponent('Lanterns')}`)).json();
    expect(found.nodes.map((row: { node: { title: string } }) => row.node.title)).toEqual([TITLE]);
  });

  it('moves a date, and The Future of a user who flagged the project changes order', async () => {
    const fan = await site.createUser('fan@zentrove.test', 'fan-pass');
    // Another project whose next date falls between the new project's first date and the moved one.
    const next = await site.site.db
      .selectFrom('schedule_entries')
      .select(['project_nid', (eb) => eb.fn.min('date').as('next')])
      .where('date', '>=', day(0))
      .groupBy('project_nid')
      .execute();
    // The new project's first date is day 3 and becomes day 100, so a project whose next date lies
    // strictly between day 5 and day 60 comes after it now and before it later. The dates are
    // year-month-day strings, which compare correctly as text.
    const other = next.find((row) => row.project_nid !== nid && String(row.next) > day(5) && String(row.next) < day(60))!.project_nid;
    // The flags go straight into the database, as this test is about the order of the list and not
    // about flagging.
    for (const flagged of [nid, other]) await insertFlag(site.site.db, fan.uid, flagged, site.clock.now());
    const fanPage = await watched.open(browser);
    // The request is made inside the page, so that the browser sends the session cookie from the
    // login below. A request from the test process would be anonymous.
    const futureTitles = async () => {
      const reply = await fanPage.evaluate(async () => (await fetch('/zt-futurev2/?page=0&title=', { credentials: 'same-origin' })).json());
      return (reply as { nodes: { node: { nid: string } }[] }).nodes.map((row) => Number(row.node.nid));
    };
    await fanPage.goto(`${site.origin}/app/`);
    await fanPage.evaluate(async () => {
      const body = new URLSearchParams({ username: 'fan@zentrove.test', password: 'fan-pass' });
      await fetch('/?q=kalvix/kalvix_user/login.json', { method: 'POST', body, credentials: 'same-origin' });
    });
    expect((await futureTitles())[0]).toBe(nid);
    const dates = desk.locator('fieldset[data-inline=schedule] tbody .inline-row input[type=date]');
    // All three dates have to move. One entry left at day 12 would remain the project's next date
    // and keep it near the top.
    for (const [index, date] of [day(100), day(101), day(102)].entries()) await dates.nth(index).fill(date);
    await desk.click('.actions button[type=submit]');
    await desk.waitForURL(/notice=saved$/);
    // Both positions are read from the site again after the save; a project missing from the list
    // would give -1.
    expect((await futureTitles()).indexOf(nid)).toBeGreaterThan((await futureTitles()).indexOf(other));
  });

  it('changes a person, and the app shows the change on their page', async () => {
    await desk.goto(`${site.origin}/admin/people?q=${encodeURIComponent('Marcus')}`);
    await desk.click('table.list tbody tr:first-child a');
    await desk.waitForURL(/\/admin\/people\/\d+$/);
    const bio = Number(/people\/(\d+)/.exec(desk.url())![1]);
    // The ampersand and the tags test escaping at both ends: the app must show exactly these
    // characters, and the check below finds no b element made from them.
    await desk.fill('#origin', 'Lagos & <b>London</b>');
    await desk.click('.actions button[type=submit]');
    await desk.waitForURL(/notice=saved$/);
    await goto(phone, `node/${bio}`);
    await waitForPage(phone, `node_${bio}`);
    const screen = phone.locator(`#node_${bio}`);
    await expect.poll(() => screen.textContent()).toContain('Lagos & <b>London</b>');
    expect(await screen.locator('b').count()).toBe(0);
    await phone.screenshot({ path: join(shots, 'app-person.png') });
  });

  it('asks before deleting, and then the project is gone from every list', async () => {
    // Opened afresh by its id, because the previous test left `desk` on a person.
    await desk.goto(`${site.origin}/admin/projects/${nid}`);
    await desk.click('.record-links a.danger');
    expect(await desk.locator('h1').textContent()).toBe(`Delete ${TITLE}?`);
    // The link has only opened the question, so the project must still be served here. The
    // button.danger click below is what deletes it.
    expect((await fetch(`${site.origin}/kalvix/node/${nid}.json`)).status).toBe(200);
    await desk.click('button.danger');
    await desk.waitForURL(/\/admin\/projects\?notice=deleted$/);
    expect((await fetch(`${site.origin}/kalvix/node/${nid}.json`)).status).toBe(404);
    // Both lists are narrowed to the word in the title, so the project could not go unnoticed on a
    // later page of results.
    for (const list of ['zt-discoverv2', 'zt-searchv2']) {
      const reply = await (await fetch(`${site.origin}/${list}/?page=0&title=Lanterns`)).json();
      expect(reply.nodes.map((row: { node: { title: string } }) => row.node.title)).not.toContain(TITLE);
    }
    expect(await desk.locator('table.list').textContent()).not.toContain(TITLE);
  });

  it('fits the list and the form on a phone', async () => {
    // The new context starts with a copy of the desk's cookies, so the editor is signed in on the
    // phone without using the form again.
    const small = watched.watch(await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, storageState: await desk.context().storageState() })).newPage());
    await small.goto(`${site.origin}/admin/projects`);
    await small.screenshot({ path: join(shots, 'projects-phone.png') });
    // A document wider than the screen would scroll sideways. The width is in CSS pixels, so the
    // limit is 390 even though the device scale factor is 2.
    const wide = await small.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(390);
    await small.click('table.list tbody tr:first-child a');
    await small.waitForURL(/\/admin\/projects\/\d+$/);
    expect(await small.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await small.screenshot({ path: join(shots, 'project-form-phone.png'), fullPage: true });
    // The failures gathered from the watched pages are compared once, in the last test, so this
    // covers the desk, the app and the fan's page as well as this one.
    expect(watched.failures).toEqual([]);
  });
});
