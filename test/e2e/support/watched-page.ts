/**
 * Phone pages under watch, as the browser tests open them: the errors their scripts throw,
 * the browser's own dialogs (answered at once, their messages kept), and the phone
 * bridge's in-page dialogs, dismissed with their button and reported.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { openPhoneContext } from './browser';

export interface PageWatch {
  /** Errors that a watched page's scripts threw and nothing caught, in order. */
  readonly failures: Error[];
  /** Messages of the browser's own dialogs (alert, confirm) on a watched page, in order. */
  readonly alerts: string[];
  /** Starts watching the page; gives it back. */
  watch: (page: Page) => Page;
  /** A watched page in a new phone context, with any context options laid over the phone's. */
  open: (browser: Browser, options?: BrowserContextOptions) => Promise<Page>;
}

export interface WatchOptions {
  /** How a browser dialog is answered: with its OK ("accept") or its Cancel ("dismiss", the default). */
  answer?: 'accept' | 'dismiss';
}

/** One record of errors and dialogs, shared by every page it watches. */
export function watchPages({ answer = 'dismiss' }: WatchOptions = {}): PageWatch {
  const failures: Error[] = [];
  const alerts: string[] = [];
  const watch = (page: Page): Page => {
    page.on('pageerror', (failure) => void failures.push(failure));
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
    });
    return page;
  };
  const open = async (browser: Browser, options: BrowserContextOptions = {}) => watch(await (await openPhoneContext(browser, options)).newPage());
  return { failures, alerts, watch, open };
}

/** What an in-page dialog of the phone bridge said. */
export interface InPageDialog {
  title: string | null;
  message: string | null;
}

export const dialogText = ({ title, message }: InPageDialog): string => `${title}: ${message}`;

/** Dismisses the in-page dialogs that are open, one after the other as they queue. */
export async function dismissDialogs(page: Page): Promise<InPageDialog[]> {
  const seen: InPageDialog[] = [];
  const button = page.locator('.kx-dialog-button');
  while ((await button.count()) > 0) {
    seen.push({ title: await page.locator('.kx-dialog-title').first().textContent(), message: await page.locator('.kx-dialog-message').first().textContent() });
    await button.first().tap();
  }
  return seen;
}

/** Waits for the next in-page dialog and dismisses it, as "title: message". */
export async function dismissDialog(page: Page): Promise<string> {
  const dialog = page.locator('.kx-dialog').first();
  await dialog.waitFor();
  const text = dialogText({ title: await dialog.locator('.kx-dialog-title').textContent(), message: await dialog.locator('.kx-dialog-message').textContent() });
  await dialog.locator('.kx-dialog-button').tap();
  return text;
}
