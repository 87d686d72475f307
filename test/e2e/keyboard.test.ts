/**
 * Zentrove with the keyboard alone, in Chromium on a phone against the real site: a fresh
 * start to a registered user who opens Discover, a project, flags it, switches its tabs,
 * goes back, searches and logs out; and the panel, the picture popup and a dialog, each
 * taking the focus, keeping Tab inside, closing on Escape and giving the focus back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoCatalogue } from '../../server/src/domain/catalogue/seed';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { activeScreen, builtApp, listFilled, settled, waitForPage, type AppWindow } from './support/app-screens';
import { launchBrowser } from './support/browser';
import { focusArrives, focused, focusIs, tabTo } from './support/keyboard';
import { watchPages } from './support/watched-page';

/**
 * The id sits in the app's own global object in the page. Number() lets it compare as a number:
 * above 0 once registered, 0 again after logout.
 */
const uid = (page: Page) => page.evaluate(() => Number((window as unknown as AppWindow).kalvix.user.uid));
const activeHeading = '.ui-page-active .ui-header h1';
/**
 * The test cannot know a project's number beforehand, so an id such as node_12 will do. The
 * anchors keep out longer ids such as node_12_edit, and a page without an id counts as no match.
 */
const nodeScreen = (page: Page) => page.waitForFunction(() => /^node_\d+$/.test(document.querySelector('.ui-page-active')?.id ?? ''));

/** The panel has slid open, or shut. */
const panelIs = (page: Page, state: 'open' | 'closed') =>
  page.waitForFunction((wanted) => {
    // Looked up afresh at every poll. The class alone is not enough, since it can be set while the
    // panel still slides, so its running animations must be gone as well. With no panel in the
    // active page the wait goes on until it times out.
    const panel = document.querySelector<HTMLElement>('.ui-page-active #panel');
    return !!panel?.classList.contains(`ui-panel-${wanted}`) && panel.getAnimations().length === 0;
  }, state);

/** Every in-page dialog that opens takes the focus on its button; Enter dismisses it. */
async function dismissDialogsByKeyboard(page: Page, atLeast: number): Promise<string[]> {
  // With atLeast at 2, the first Enter leaves one title seen, so the loop waits for a second
  // dialog; after the second Enter it ends once none is left. A surplus dialog is dismissed and
  // listed too, which makes the caller's exact comparison fail.
  const seen: string[] = [];
  const dialog = page.locator('.kx-dialog');
  // count() does not wait, so the first dialog has to be there before the loop looks.
  await dialog.first().waitFor();
  while ((await dialog.count()) > 0 || seen.length < atLeast) {
    // Enter goes to whatever holds the focus, so the button must have it first. The title is read
    // before the key press, because the dialog is gone afterwards.
    await focusArrives(page, '.kx-dialog-button');
    seen.push((await dialog.first().locator('.kx-dialog-title').textContent()) ?? '');
    await page.keyboard.press('Enter');
    if (seen.length < atLeast) await dialog.first().waitFor();
  }
  return seen;
}

// Both tests share one page and run in order: the second starts from the app as the first leaves
// it, loaded and logged out. The failures list is shared as well, so the last check covers both.
describe('Zentrove with the keyboard alone', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  const { failures, open } = watchPages();

  // The catalogue is seeded before the app opens, so that Discover and the search have projects to
  // show.
  beforeAll(async () => {
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: builtApp } });
    await seedDemoCatalogue(site.site);
    browser = await launchBrowser();
    page = await open(browser);
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('registers, opens Discover and a project, flags it, switches tabs, goes back, searches and logs out', async () => {
    await page.goto(`${site.origin}/app/`);
    await settled(page, 'user_register');
    expect(await focused(page)).toBe('h1.ui-title: New User');

    await tabTo(page, '#edit-zt-user-register-mail');
    await page.keyboard.type('keys.only@example.com');
    // A single Tab, not tabTo, which could pass over other stops: the password field has to follow
    // the mail field directly.
    await page.keyboard.press('Tab');
    expect(await focusIs(page, '#edit-zt-user-register-pass')).toBe(true);
    await page.keyboard.type('typed without a mouse');
    await tabTo(page, '#edit-zt-user-register-submit');
    await page.keyboard.press('Enter');
    // Registration must raise exactly two dialogs. Both have to be gone before the focus can be
    // expected on the new screen's heading.
    expect(await dismissDialogsByKeyboard(page, 2)).toEqual(['Notification', 'Notification']);
    await settled(page, 'future');
    await focusArrives(page, activeHeading);
    expect(await uid(page)).toBeGreaterThan(0);

    // The panel's button comes before the title.
    await tabTo(page, '.ui-page-active #panel-show', { backwards: true });
    await page.keyboard.press('Enter');
    await panelIs(page, 'open');
    await tabTo(page, '.ui-page-active #panel a.discover');
    await page.keyboard.press('Enter');
    await settled(page, 'discover');
    await listFilled(page, 'discover');
    expect(await focused(page)).toBe('h1.ui-title: Discover');

    await tabTo(page, '.ui-page-active .zt-node-tap');
    // Which project comes first is not fixed here, so its title is taken from the focused entry
    // before Enter leaves the list. The project's heading is compared with it below.
    const title = await page.evaluate(() => document.activeElement?.querySelector('.field-title .field-data')?.textContent ?? '');
    await page.keyboard.press('Enter');
    await nodeScreen(page);
    await focusArrives(page, activeHeading);
    expect(await focused(page)).toBe(`h1.ui-title: ${title}`);

    await tabTo(page, '.ui-page-active .zt-flag-img');
    expect(await focused(page)).toBe('img.zt-flag-img: Add to my Future');
    await page.keyboard.press('Space');
    // Asks the focused element, not the flag by its selector: if the redraw replaced the picture
    // and dropped the focus, this would time out.
    await page.waitForFunction(() => document.activeElement?.getAttribute('alt') === 'Remove from my Future');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('src'))).toContain('remove-from-future');

    // One tab is opened with Enter and the other with Space, so both keys are tried. The focused
    // element must be the selected tab afterwards, which shows that switching does not take the
    // focus away.
    for (const [tab, key] of [['bios', 'Enter'], ['info', 'Space']] as const) {
      await tabTo(page, `.ui-page-active .project-navbar a.${tab}`, { backwards: true });
      await page.keyboard.press(key);
      await activeScreen(page).locator(`.region-${tab}`).waitFor();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    }
    // Opening info must also have deselected bios, so one selected tab is left.
    expect(await activeScreen(page).locator('.project-navbar [aria-selected="true"]').count()).toBe(1);

    await tabTo(page, '.ui-page-active .zt-back', { backwards: true });
    await page.keyboard.press('Enter');
    await waitForPage(page, 'discover');
    await focusArrives(page, activeHeading);

    await tabTo(page, '.ui-page-active .zt-search');
    await page.keyboard.press('Enter');
    // The search button brings the focus to the keyword field by itself; without that the typed
    // word would go nowhere. Enter in the field then submits it.
    await focusArrives(page, '.ui-page-active input.zt-keywords');
    await page.keyboard.type('harbor');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'ztsearch');
    const results = await listFilled(page, 'ztsearch');
    expect(await results.count()).toBeGreaterThan(0);
    await focusArrives(page, activeHeading);
    expect(await focused(page)).toBe('h1.ui-title: Search: harbor');

    await tabTo(page, '.ui-page-active #panel-show', { backwards: true });
    await page.keyboard.press('Enter');
    await panelIs(page, 'open');
    await tabTo(page, '.ui-page-active #panel a.account');
    await page.keyboard.press('Enter');
    // The new user's number is not known here, so the pattern accepts an id such as user_7_view.
    await page.waitForFunction(() => /^user_\d+_view$/.test(document.querySelector('.ui-page-active')?.id ?? ''));
    // The selector matches any link in the bar, so the text is checked to be Logout before Enter
    // is pressed on it.
    await tabTo(page, '.ui-page-active .ui-navbar a');
    expect(await focused(page)).toMatch(/: Logout$/);
    await page.keyboard.press('Enter');
    await settled(page, 'user_register');
    expect(await uid(page)).toBe(0);
    expect(failures).toEqual([]);
  });

  it('gives the panel, the picture popup and a dialog the focus, keeps Tab inside each, and closes each on Escape', async () => {
    // The app's own goto keeps the running page, where loading the address again would start the
    // app afresh.
    await page.evaluate(() => (window as unknown as AppWindow).kalvix_goto('discover', { reloadPage: true }));
    await settled(page, 'discover');
    await listFilled(page, 'discover');

    await tabTo(page, '.ui-page-active #panel-show', { backwards: true });
    await page.keyboard.press('Enter');
    await panelIs(page, 'open');
    expect(await activeScreen(page).locator('#panel-show').getAttribute('aria-expanded')).toBe('true');
    // With 5 links the loop checks the focus 6 times: on 5 different stops and then on one already
    // seen, as Tab wraps round. A set of exactly 5 shows that no link was skipped and that none of
    // the stops lay outside. Links that read alike would count as one.
    const links = await activeScreen(page).locator('#panel a').count();
    const stops = new Set<string>();
    for (let step = 0; step <= links; step++) {
      expect(await focusIs(page, '.ui-page-active #panel *')).toBe(true);
      stops.add(await focused(page));
      await page.keyboard.press('Tab');
    }
    expect(stops.size).toBe(links);
    // Backwards must stay inside too. The trailing * asks for an element within the panel, not the
    // panel itself.
    await page.keyboard.press('Shift+Tab');
    expect(await focusIs(page, '.ui-page-active #panel *')).toBe(true);
    await page.keyboard.press('Escape');
    await panelIs(page, 'closed');
    // The button that opened the panel gets the focus back, so a keyboard user carries on from the
    // same place.
    expect(await focusIs(page, '.ui-page-active #panel-show')).toBe(true);
    expect(await activeScreen(page).locator('#panel-show').getAttribute('aria-expanded')).toBe('false');

    await tabTo(page, '.ui-page-active .zt-node-tap');
    await page.keyboard.press('Enter');
    await nodeScreen(page);
    await tabTo(page, '.ui-page-active .node-content a.popshow');
    await page.keyboard.press('Enter');
    await focusArrives(page, '.ui-page-active .ui-popup-active .popclose');
    // The close button is where the focus arrives and where Tab must leave it: the popup offers no
    // other stop, and the page beneath must not get the focus.
    await page.keyboard.press('Tab');
    expect(await focusIs(page, '.ui-page-active .ui-popup-active .popclose')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('.ui-popup-active') === null);
    expect(await focusIs(page, '.ui-page-active .node-content a.popshow')).toBe(true);

    // A login the site refuses is told in a dialog over the form.
    await page.evaluate(() => (window as unknown as AppWindow).kalvix_goto('user/login'));
    await settled(page, 'user_login');
    await tabTo(page, '#edit-zt-user-login-mail');
    await page.keyboard.type('nobody@example.com');
    await tabTo(page, '#edit-zt-user-login-pass');
    await page.keyboard.type('not a password of anyone');
    await tabTo(page, '#edit-zt-user-login-submit');
    await page.keyboard.press('Enter');
    await focusArrives(page, '.kx-dialog-button');
    // One step forward and one back must end on the dialog's button, with the form behind it out
    // of reach.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusIs(page, '.kx-dialog-button')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('.kx-dialog') === null);
    // Enter was pressed on the submit button, so that is where the focus returns when the dialog
    // closes.
    expect(await focusIs(page, '#edit-zt-user-login-submit')).toBe(true);
    expect(failures).toEqual([]);
  });
});
