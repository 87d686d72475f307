/**
 * The toolkit in real Chromium on a phone: a demo page shaped like the app's screens,
 * served with the bundled toolkit and its stylesheet. Screenshots go to
 * test-results/toolkit/ for a person to look at.
 */
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { opened } from '../../server/test-support/opened';
import { launchBrowser, openPhoneContext } from './support/browser';
import { serveFolder, type StaticServer } from './support/static-server';

const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'toolkit');

/**
 * Each letter names a file, posters/<letter>.svg, and its pair gives the first and last colour of
 * that picture's gradient.
 */
const posters: Record<string, [string, string]> = {
  d: ['#ff7a59', '#7b2ff7'],
  s: ['#00c6ff', '#0072ff'],
  m: ['#f7971e', '#ffd200'],
  l: ['#11998e', '#38ef7d'],
  r: ['#fc466b', '#3f5efb'],
};

function poster(letter: string, [from, to]: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="120" height="160" fill="url(#g)"/><circle cx="88" cy="40" r="22" fill="#fff" fill-opacity=".25"/><text x="14" y="140" font-family="sans-serif" font-size="54" font-weight="700" fill="#fff" fill-opacity=".9">${letter.toUpperCase()}</text></svg>`;
}

const panelIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><line x1="2" y1="4" x2="16" y2="4"/><line x1="2" y1="9" x2="12" y2="9"/><line x1="2" y1="14" x2="16" y2="14"/></svg>';

/**
 * Fills the folder that the server hands out: the bundled script, the page as index.html, one
 * joined stylesheet and the pictures. It needs a fresh folder, since mkdirSync without the
 * recursive option throws when posters or icons already exists.
 */
async function buildDemo(folder: string): Promise<void> {
  await build({
    entryPoints: [join(root, 'test/e2e/support/toolkit-demo.ts')],
    outfile: join(folder, 'demo.js'),
    bundle: true,
    format: 'iife',
    target: ['es2020'],
    logLevel: 'warning',
  });
  copyFileSync(join(root, 'test/e2e/support/toolkit-demo.html'), join(folder, 'index.html'));
  // The toolkit whole: its base sheet and the rules that an app loads with its later screens.
  writeFileSync(join(folder, 'toolkit.css'), ['toolkit.css', 'later.css'].map((sheet) => readFileSync(join(root, 'client/platform/toolkit', sheet), 'utf8')).join('\n'));
  mkdirSync(join(folder, 'posters'));
  mkdirSync(join(folder, 'icons'));
  for (const [letter, colours] of Object.entries(posters)) writeFileSync(join(folder, 'posters', `${letter}.svg`), poster(letter, colours));
  writeFileSync(join(folder, 'icons', 'zt-panel.svg'), panelIcon);
}

/**
 * The part of what toolkit-demo.ts puts on window that the helpers below read. The property names
 * must match those it assigns there.
 */
type DemoWindow = Window & { toolkitEvents: string[]; tapCount(): number };

/**
 * Takes the events logged since the last call and leaves the log empty. splice empties the array
 * in place, which matters because the page's listeners go on pushing to that same array.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as DemoWindow).toolkitEvents.splice(0));
const activePage = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id);
// Finite animations jump to their end, so a picture shows where things come to rest.
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, name), animations: 'disabled' });
/**
 * Waits until the log holds the event, written as describe() in the demo script writes it, such as
 * "pagechange#project". An entry left over from an earlier step satisfies it at once, so the log
 * has to be drained between steps that wait for the same event.
 */
const hasEvent = (page: Page, name: string) =>
  page.waitForFunction((wanted) => (window as unknown as DemoWindow).toolkitEvents.includes(wanted), name);

// The tests share one page and run in order, each starting from where the one before left it: on
// the "future" page, with nothing open over it. Those that compare the event list also count on
// the log having been drained.
describe('the toolkit on a phone', () => {
  let folder: string;
  let server: StaticServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'toolkit-demo-'));
    mkdirSync(shots, { recursive: true });
    await buildDemo(folder);
    server = await serveFolder(folder);
    browser = await launchBrowser();
    context = await openPhoneContext(browser);
    page = await context.newPage();
    // The listener is attached before the page is opened, so that errors thrown while the demo
    // script starts are collected too.
    page.on('pageerror', (failure) => pageErrors.push(failure.message));
    await page.goto(server.url);
    // Loading alone is not enough: the toolkit marks a page as active when it starts, and the
    // tests look for elements on the active page.
    await page.waitForFunction(() => document.querySelector('.ui-page-active'));
  });

  // The list is never emptied, so after one script error the check fails for each later test as
  // well. The first failure is the one to look at.
  afterEach(() => expect(pageErrors).toEqual([]));

  afterAll(async () => {
    // The browser goes first because the server's close() calls back only once its connections
    // have ended, and an open browser may still hold some.
    await opened(browser)?.close();
    await opened(server)?.close();
    // The folder is unset when the setup failed before making it.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('shows the first page enhanced, and one tap gives one tap event', async () => {
    expect(await activePage(page)).toBe('future');
    expect(await page.locator('#future .node-listing-items > li').count()).toBe(7);
    await shoot(page, '01-list.png');
    await page.locator('#future .ui-input-search .ui-input-clear').tap();
    expect(await page.locator('#future .zt-keywords').inputValue()).toBe('');
    await page.locator('#future .ui-input-search').evaluate((box) => box.remove()); // the app keeps it hidden until searching
    await shoot(page, '02-list-plain.png');
    // Throws away the events of the start and of this test, so that the next test's list begins
    // with its own tap.
    await events(page);
  });

  it('changes to a page by a tapped link with the events in order, and back by the history', async () => {
    await page.locator('#future .zt-node-tap').tap();
    await hasEvent(page, 'pagechange#project');
    // The whole list is compared, so an extra, missing or misplaced event fails. pagebeforechange
    // comes twice: first with the target still as text, logged as "(text)", then with the page
    // element, logged by its id. The three create and init events belong to the first visit of
    // "project".
    expect(await events(page)).toEqual([
      'pagebeforechange(text)',
      'pagebeforechange#project',
      'pagebeforecreate#project',
      'pagecreate#project',
      'pageinit#project',
      'pagebeforehide#future',
      'pagebeforeshow#project',
      'pagehide#future',
      'pageshow#project',
      'pagechange#project',
    ]);
    expect(new URL(page.url()).hash).toBe('#project');
    await page.locator('#project .tap-counter').tap();
    // The count runs from the loading of the page, so this holds only as long as no earlier step
    // taps the counter.
    expect(await page.evaluate(() => (window as unknown as DemoWindow).tapCount())).toBe(1);
    await shoot(page, '03-project.png');

    await page.locator('#project .popshow').tap();
    await hasEvent(page, 'popupafteropen#popphoto-1');
    expect(await page.locator('#popphoto-1').isVisible()).toBe(true);
    await shoot(page, '04-popup.png');
    await page.touchscreen.tap(195, 60); // on the screen layer, above the picture
    await hasEvent(page, 'popupafterclose#popphoto-1');
    expect(await page.locator('#popphoto-1').isVisible()).toBe(false);
    // Closing the popup has to leave the address on the project page, or the back button below
    // would not lead from there to "future".
    expect(new URL(page.url()).hash).toBe('#project');
    // Drops the popup's events, so that the list compared after going back holds the page change
    // alone.
    await events(page);

    // The demo script answers this tap with history.back(), so the change below is started by the
    // browser's history and not by a link.
    await page.locator('#project .zt-back').tap();
    await hasEvent(page, 'pagechange#future');
    // The same order as on the way forwards, without pagebeforecreate, pagecreate and pageinit:
    // "future" was created at the start and is only shown again.
    expect(await events(page)).toEqual([
      'pagebeforechange(text)',
      'pagebeforechange#future',
      'pagebeforehide#project',
      'pagebeforeshow#future',
      'pagehide#project',
      'pageshow#future',
      'pagechange#future',
    ]);
    expect(await activePage(page)).toBe('future');
  });

  it('starts a page reached forwards at the top, and one gone back to where it was left', async () => {
    const scrolled = () => page.evaluate(() => document.scrollingElement!.scrollTop);
    // Room above the entries and below them, so that the entry tapped stays in view at 700.
    await page.evaluate(() => {
      // Both pages get the extra height. "project" needs it as well, to be scrolled to 300 later
      // and to make the check for 0 mean something: a page too short to scroll would be at 0
      // anyway. On "future" the entry moves down by 1000 and the scroll takes back 700, so it sits
      // 300 pixels lower in view than it would unscrolled.
      for (const id of ['future', 'project']) {
        const content = document.querySelector(`#${id} [data-role="content"]`)!;
        content.insertAdjacentHTML('afterbegin', '<div class="tall" style="height: 1000px"></div>');
        content.insertAdjacentHTML('beforeend', '<div class="tall" style="height: 2000px"></div>');
      }
      document.scrollingElement!.scrollTop = 700;
    });
    await page.locator('#future .zt-node-tap').tap();
    await hasEvent(page, 'pagechange#project');
    expect(await scrolled()).toBe(0);
    // A position of its own for "project", so that the 700 found after going back must have been
    // restored and cannot be left over from this page.
    await page.evaluate(() => (document.scrollingElement!.scrollTop = 300));
    await page.locator('#project .zt-back').tap();
    await hasEvent(page, 'pagechange#future');
    expect(await scrolled()).toBe(700);
    // The later tests use the same page and its pictures, so the extra height has to go again.
    await page.evaluate(() => document.querySelectorAll('.tall').forEach((tall) => tall.remove()));
    await events(page);
  });

  it('opens the panel from its button and closes it on a tap beside it', async () => {
    await page.locator('#future #panel-show').tap();
    await hasEvent(page, 'panelopen#panel');
    const panel = page.locator('#future #panel');
    // A left edge at exactly 0 shows that the panel has finished sliding in by the time panelopen
    // is logged.
    expect(await panel.evaluate((element) => element.getBoundingClientRect().left)).toBe(0);
    await shoot(page, '05-panel.png');

    // A point on the screen and not an element: it has to lie to the right of the open panel, so a
    // wider panel or a narrower phone would need another one.
    await page.touchscreen.tap(350, 420);
    await hasEvent(page, 'panelclose#panel');
    // Opening and closing are checked as one list, which works because the log is not drained in
    // between and the test before left it empty.
    expect(await events(page)).toEqual(['panelbeforeopen#panel', 'panelopen#panel', 'panelbeforeclose#panel', 'panelclose#panel']);
    expect(await panel.evaluate((element) => element.classList.contains('ui-panel-closed'))).toBe(true);
    // The layer that catches taps beside the panel must be gone, or it would swallow the taps of
    // the tests that follow.
    expect(await page.locator('.ui-panel-dismiss').count()).toBe(0);
  });

  it('shows and hides the loader', async () => {
    await page.evaluate(() => (window as unknown as { toolkit: { loader: { show(): void } } }).toolkit.loader.show());
    const loader = page.locator('.ui-loader');
    expect(await loader.isVisible()).toBe(true);
    await shoot(page, '06-loader.png');
    await page.evaluate(() => {
      const { toolkit } = window as unknown as { toolkit: { loader: { show(options: object): void } } };
      // Called while the loader is still showing, so this also covers a change from the plain
      // loader to one with text without hiding it first.
      toolkit.loader.show({ text: 'Loading...', textVisible: true });
    });
    await shoot(page, '07-loader-text.png');
    await page.evaluate(() => (window as unknown as { toolkit: { loader: { hide(): void } } }).toolkit.loader.hide());
    expect(await loader.isVisible()).toBe(false);
  });

  it("styles the bridge's alert dialog", async () => {
    await page.evaluate(() => {
      const { bridge } = window as unknown as { bridge: { alert(message: string, callback: null, title: string, button: string): void } };
      bridge.alert('Registration Complete, logging you in.', null, 'Notification', 'OK');
    });
    await shoot(page, '08-dialog.png');
    await page.locator('.kx-dialog-button').tap();
    // count() does not wait, so the dialog has to be gone as soon as the tap is done.
    expect(await page.locator('.kx-dialog').count()).toBe(0);
  });

  it('lays the same pages out on a tablet', async () => {
    // A second context with a viewport of its own, in the browser already running. Its window has
    // a separate event log, so the wait for panelopen below cannot be met by events of the phone
    // page. Errors on this page are not collected in pageErrors.
    const tablet = await openPhoneContext(browser, { viewport: { width: 820, height: 1180 } });
    const view = await tablet.newPage();
    await view.goto(server.url);
    await view.waitForFunction(() => document.querySelector('.ui-page-active'));
    await shoot(view, '09-tablet.png');
    await view.locator('#future #panel-show').tap();
    await view.waitForFunction(() => (window as unknown as DemoWindow).toolkitEvents.includes('panelopen#panel'));
    await shoot(view, '10-tablet-panel.png');
    // Should a step above fail, this is skipped and the context ends when the browser is closed
    // after the tests.
    await tablet.close();
  });
});
