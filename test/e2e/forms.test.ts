/**
 * Forms in Chromium on a phone: the kit-only build (template settings, stock theme), its
 * bundle made again with a way for the test to register functions by name, as a unit
 * would. A small form is defined at run time, drawn on a page, typed into and submitted
 * with taps. Screenshots go to test-results/forms/.
 */
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { opened } from '../../server/test-support/opened';
import { launchBrowser } from './support/browser';
import { buildKitOnly, type KitOnlyBuild } from './support/kit-only-build';
import { serveFolder, type StaticServer } from './support/static-server';
import { dismissDialogs, watchPages } from './support/watched-page';

const root = join(import.meta.dirname, '..', '..');
const shots = join(root, 'test-results', 'forms');

/**
 * The kit's entry and the registry are bundled together so that both use one copy of the registry
 * module. A registry bundled separately would keep its own functions, and the kit would not find
 * those the test adds.
 */
const harness = `
import './test/e2e/support/kit-only-main';
import { registerFunctions } from './client/registry';

window.kitTestRegister = registerFunctions;
`;

/**
 * The kit must be built first, since the second build writes its bundle over kalvix.js in the
 * finished folder. The stdin source has no file of its own, so resolveDir makes its relative
 * imports start from the repository root. The caller gets the kit build back and has to remove it.
 */
async function buildHarness(): Promise<KitOnlyBuild> {
  const kitBuild = await buildKitOnly();
  await build({
    stdin: { contents: harness, resolveDir: root, loader: 'ts', sourcefile: 'forms-harness.ts' },
    outfile: join(kitBuild.appDir, 'kalvix.js'),
    bundle: true,
    format: 'iife',
    target: ['es2020'],
    logLevel: 'warning',
  });
  return kitBuild;
}

interface TestForm {
  elements: Record<string, Record<string, unknown>>;
}
/**
 * The first four members are reached through the kit and the harness. The submissions, pictures
 * and loadedOnce values are the tests' own, kept on the window so that later evaluate calls can
 * read them.
 */
type TestWindow = Window & {
  kitTestRegister(functions: Record<string, unknown>): void;
  kalvix_goto(path: string, options?: Record<string, unknown>): void;
  kalvix_form_set_error(name: string, message: string): void;
  kalvix: { menu_links: Record<string, unknown> };
  submissions: Record<string, unknown>[];
  pictures: Record<string, unknown>[];
  loadedOnce?: boolean;
};

/** Registers the form's builder, validate and submit functions, a one-input search form, and their pages. */
function defineTestForms(page: Page) {
  // The whole function runs in the browser, where the test file's variables do not exist. The
  // handlers are defined inside it because live functions cannot be handed over as arguments, and
  // they leave their results on the window.
  return page.evaluate(() => {
    const win = window as unknown as TestWindow;
    win.submissions = [];
    win.pictures = [];
    win.kitTestRegister({
      // What the image module does with a picture is its own business; here it is only kept.
      _image_camera_picture_success: (picture: Record<string, unknown>) => void win.pictures.push(picture),
      // The builder fills in the elements and returns the form. Field ids later combine form and
      // element names with hyphens, as in edit-zt-test-release-title, and radios are numbered from
      // 0, so format_1 is Print. The kind field has no default, which lets the required check fail
      // on it.
      zt_test_release: (form: TestForm) => {
        form.elements.title = { type: 'textfield', title: 'Title', required: true, options: { attributes: { placeholder: 'Name of the release' } } };
        form.elements.kind = { type: 'select', title: 'Type', required: true, options: { 1: 'Books', 2: 'Comics', 4: 'Movies', 8: 'Video Games' } };
        form.elements.format = { type: 'radios', title: 'Format', default_value: 'digital', options: { digital: 'Digital', print: 'Print' } };
        form.elements.notify = { type: 'checkbox', title: 'Tell me on release day', default_value: 1 };
        form.elements.notes = { type: 'textarea', title: 'Notes', description: 'Only you see these.' };
        form.elements.cover = { type: 'image', title: 'Cover' };
        form.elements.submit = { type: 'submit', value: 'Save release' };
        return form;
      },
      // The error is reported through the kit and not returned. Only the exact title "nope" is
      // refused, so one test can see a refusal and then a success.
      zt_test_release_validate: (_form: TestForm, state: { values: Record<string, unknown> }) => {
        if (state.values.title === 'nope') win.kalvix_form_set_error('title', 'The title "nope" is taken.');
      },
      zt_test_release_submit: (_form: TestForm, state: { values: Record<string, unknown> }) => void win.submissions.push(state.values),
      // With one text input and no submit element, this is the form a browser submits by itself
      // when Enter is pressed, which the last test relies on.
      zt_test_search: (form: TestForm) => {
        form.elements.keys = { type: 'textfield', title: 'Keywords' };
        return form;
      },
    });
    // Each link routes a path to the form getter with the form's name as its argument. The active
    // screen's id comes from the path, so release/new is awaited as release_new.
    win.kalvix.menu_links['release/new'] = { title: 'New release', page_callback: 'kalvix_get_form', page_arguments: ['zt_test_release'], path: 'release/new', type: 'MENU_NORMAL_ITEM' };
    win.kalvix.menu_links['release/search'] = { title: 'Search', page_callback: 'kalvix_get_form', page_arguments: ['zt_test_search'], path: 'release/search', type: 'MENU_NORMAL_ITEM' };
  });
}

const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
const goto = (page: Page, path: string) => page.evaluate((to) => (window as unknown as TestWindow).kalvix_goto(to), path);
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, name), animations: 'disabled' });
const submissions = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).submissions);

// The tests share one page and build on each other. The Warning test needs the fields still empty,
// the next one fills them, and the camera test uses the same screen before the search form
// replaces it.
describe('forms on a phone', () => {
  let kitBuild: KitOnlyBuild;
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  const { alerts, failures, open } = watchPages();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    kitBuild = await buildHarness();
    server = await serveFolder(kitBuild.root);
    browser = await launchBrowser();
    page = await open(browser);
    await page.goto(`${server.url}app/`);
    // No content site answers here: start-up reports the failed connection, which these tests do not look at.
    for (let tries = 0; alerts.length + (await page.locator('.kx-dialog').count()) === 0; tries++) {
      if (tries === 150) throw new Error('start-up reported nothing');
      await page.waitForTimeout(100);
    }
    await dismissDialogs(page);
    // The array is emptied in place because afterEach checks this same array. The expected
    // start-up alerts would otherwise count against the first test.
    alerts.length = 0;
    // The functions and menu links have to exist before release/new is opened, since the kit looks
    // the form up by name.
    await defineTestForms(page);
    await goto(page, 'release/new');
    await waitForPage(page, 'release_new');
  });

  afterEach(() => {
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(server)?.close();
    opened(kitBuild)?.remove();
  });

  it('draws the form with its defaults, styled for the phone', async () => {
    const form = page.locator('#release_new form#zt_test_release');
    await expect.poll(() => form.locator('#edit-zt-test-release-title').getAttribute('placeholder')).toBe('Name of the release');
    expect(await form.locator('label[for="edit-zt-test-release-title"]').textContent()).toBe('Title*');
    // A required select without a default starts on a prompt whose value is -1, not on its first
    // real choice. That is what the required check later refuses.
    expect(await form.locator('#edit-zt-test-release-kind').inputValue()).toBe('-1');
    expect(await form.locator('#edit-zt-test-release-format_0').isChecked()).toBe(true);
    expect(await form.locator('#edit-zt-test-release-notify').isChecked()).toBe(true);
    const button = form.locator('#edit-zt-test-release-submit');
    expect(await button.textContent()).toBe('Save release');
    expect(await form.locator('#edit-zt-test-release-cover-button').textContent()).toBe('Add Image');
    const box = (await button.boundingBox())!;
    const field = (await form.locator('#edit-zt-test-release-title').boundingBox())!;
    // The button and the fields take the content's width, and nothing runs off the screen.
    expect(Math.round(box.width)).toBe(Math.round(field.width));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await shoot(page, '01-form.png');
  });

  // Title and kind are the required fields without a value, and both messages are expected in a
  // single dialog, each followed by a blank line. The empty submissions list shows that the submit
  // function was not reached.
  it('refuses empty required fields in one Warning dialog', async () => {
    await page.locator('#edit-zt-test-release-submit').tap();
    await page.locator('.kx-dialog').waitFor();
    await shoot(page, '02-warning.png');
    expect(await dismissDialogs(page)).toEqual([{ title: 'Warning', message: 'The Title field is required.\n\nThe Type field is required.\n\n' }]);
    expect(await submissions(page)).toEqual([]);
  });

  it('shows the form’s own validation message, and submits what was typed and chosen', async () => {
    const title = page.locator('#edit-zt-test-release-title');
    await title.tap();
    await page.keyboard.type('nope');
    // Choosing a kind satisfies the other required field, so the title's own message is the one
    // left to appear. The choice survives the refusal, which is why it is not made again before
    // the second submit.
    await page.locator('#edit-zt-test-release-kind').selectOption('2');
    await page.locator('#edit-zt-test-release-submit').tap();
    await page.locator('.kx-dialog').waitFor();
    expect(await dismissDialogs(page)).toEqual([{ title: 'Warning', message: 'The title "nope" is taken.\n\n' }]);

    // Filling replaces the refused text, whereas typing would add to what is already there.
    await title.fill('Zero Hour');
    await page.locator('label[for="edit-zt-test-release-format_1"]').tap();
    // The box starts ticked from its default of 1, so one tap clears it and the submitted value is
    // the number 0.
    await page.locator('#edit-zt-test-release-notify').tap();
    await page.locator('#edit-zt-test-release-notes').tap();
    await page.keyboard.type('Pre-order at the corner shop.');
    expect(await page.locator('#release_new .ui-select .ui-select-text').textContent()).toBe('Comics');
    await shoot(page, '03-filled.png');
    await page.locator('#edit-zt-test-release-submit').tap();
    // A list of exactly one entry also proves that the two refused attempts submitted nothing. The
    // select gives its value as the string "2", and the cover is empty because no picture has been
    // taken yet.
    await expect.poll(() => submissions(page)).toEqual([{ title: 'Zero Hour', kind: '2', format: 'print', notify: 0, notes: 'Pre-order at the corner shop.', cover: '' }]);
    expect(await page.locator('.kx-dialog').count()).toBe(0);
  });

  it('takes a picture through the camera widget’s button', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#edit-zt-test-release-cover-button').tap();
    // A one-pixel JPEG, which the browser's camera hands over as base64 data.
    const jpeg = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==', 'base64');
    await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    // The image must equal the base64 of the very bytes chosen, without a data prefix or
    // re-encoding. The id names the field itself and not the button that was tapped.
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).pictures)).toEqual([
      { field_name: 'cover', image: jpeg.toString('base64'), id: 'edit-zt-test-release-cover' },
    ]);
  });

  it('stays on the page when Enter is pressed in a form with one text input', async () => {
    // A property set on the window disappears when the document is loaded again, so finding it
    // afterwards shows that Enter did not reload the page.
    await page.evaluate(() => void ((window as unknown as TestWindow).loadedOnce = true));
    await goto(page, 'release/search');
    await waitForPage(page, 'release_search');
    await page.locator('#edit-zt-test-search-keys').tap();
    await page.keyboard.type('zero');
    await page.keyboard.press('Enter');
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // reload time to show. A native submission would also put a query in the address, which the
    // next check rules out.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as TestWindow).loadedOnce)).toBe(true);
    expect(new URL(page.url()).search).toBe('');
    expect(await page.locator('#edit-zt-test-search-keys').inputValue()).toBe('zero');
  });
});
