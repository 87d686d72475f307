/** The app's side panel, as the browser tests open it and follow its links. */
import type { Locator, Page } from 'playwright-core';
import { activeScreen as screen, waitForPage } from './app-screens';

/** The panel has opened once it has slid in: its counts are drawn then. */
export async function openPanel(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const panel = document.querySelector('.ui-page-active #panel')!;
    panel.addEventListener('panelopen', () => panel.setAttribute('data-opened', 'yes'), { once: true });
    panel.removeAttribute('data-opened');
  });
  await screen(page).locator('#panel-show').tap();
  const panel = screen(page).locator('#panel.ui-panel-open[data-opened="yes"]');
  await panel.waitFor();
  return panel;
}

/** Taps the panel's link of that class and waits for the screen it leads to. */
export async function viaPanel(page: Page, linkClass: string, id: string): Promise<void> {
  const panel = await openPanel(page);
  await panel.locator(`a.${linkClass}`).tap();
  await waitForPage(page, id);
}
