/**
 * Small helpers of the browser tests that drive Zentrove's screens: the active screen, its
 * list, the loading indicator, and pictures taken once a screen has come to rest.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export const repositoryRoot = join(import.meta.dirname, '..', '..', '..');
export const builtApp = join(repositoryRoot, 'build', 'app');

export type AppWindow = Window & {
  kalvix: { path: string; loading: boolean; user: { uid: number | string }; settings: Record<string, unknown> };
  kalvix_goto(path: string, options?: Record<string, unknown>): void;
};

export const activeId = (page: Page) => page.evaluate(() => document.querySelector('.ui-page-active')?.id ?? '');
export const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
export const activeScreen = (page: Page) => page.locator('.ui-page-active');
export const goto = (page: Page, path: string, options: Record<string, unknown> = {}) =>
  page.evaluate(([to, with_]) => (window as unknown as AppWindow).kalvix_goto(to, with_), [path, options] as const);

/** Opens the side panel of the active screen and taps its link of the given class. */
export async function tapPanelLink(page: Page, linkClass: string): Promise<void> {
  await activeScreen(page).locator('#panel-show').tap();
  const link = activeScreen(page).locator(`#panel.ui-panel-open a.${linkClass}`);
  await link.waitFor();
  await link.tap();
}

/** Whether the loading indicator shows, by the toolkit's mark and by the kit's flag. */
export const loaderShown = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ui-loading') || (window as unknown as AppWindow).kalvix.loading);

/** Once a screen's content has faded in: what it shows then is what the user is left with. */
export function settled(page: Page, id: string): Promise<unknown> {
  return page.waitForFunction((wanted) => {
    const screen = document.querySelector('.ui-page-active');
    const wrapper = screen?.querySelector('.ui-panel-wrapper') ?? screen?.querySelector('[data-role="content"]');
    return screen?.id === wanted && !!wrapper && getComputedStyle(wrapper).opacity === '1';
  }, id);
}

/** The list once it holds entries or its empty-list text. */
export async function listFilled(page: Page, id: string): Promise<Locator> {
  const items = page.locator(`#${id} .node-listing-items > li`);
  await items.first().waitFor();
  return items;
}

export async function shoot(page: Page, folder: string, name: string): Promise<void> {
  await page.screenshot({ path: join(repositoryRoot, 'test-results', folder, name), animations: 'disabled' });
}
