/**
 * Driving a page with the keyboard alone: Tab (or Shift+Tab) until the focus reaches what
 * is wanted, and what has the focus, named as a screen reader would find it.
 */
import type { Page } from 'playwright-core';

/** The focused element, as "tag.class: name" (its label, alternative text or text). */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing';
    const name = element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${element.tagName.toLowerCase()}${element.classList.length ? `.${Array.from(element.classList).join('.')}` : ''}: ${name}`;
  });
}

/** Whether the focused element matches the selector. */
export function focusIs(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => !!document.activeElement?.matches(wanted), selector);
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focus is on an element matching the
 * selector; fails with the road the focus took when it is not reached in `limit` steps.
 */
export async function tabTo(page: Page, selector: string, { backwards = false, limit = 40 } = {}): Promise<void> {
  const road: string[] = [];
  for (let step = 0; step < limit; step++) {
    if (await focusIs(page, selector)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    road.push(await focused(page));
  }
  if (await focusIs(page, selector)) return;
  throw new Error(`Tab never reached ${selector}; the focus went:\n${road.join('\n')}`);
}

/** Waits until the focus is on an element matching the selector. */
export function focusArrives(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction((wanted) => !!document.activeElement?.matches(wanted), selector);
}
