/**
 * What a screen shows wrongly when its text is large: text cut short by its box, and text
 * drawn over other text. Both come back as one line per fault, naming the elements.
 */
import type { Page } from 'playwright-core';

/** Elements of the active screen whose text runs past a box that hides what overflows. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${element.textContent.trim().slice(0, 40)}"`;
    const faults: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('.ui-page-active *'))) {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (!element.textContent.trim() || element.matches('.ui-hidden-accessible, .ui-btn-icon-notext, .ui-btn-icon-notext *')) continue;
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const cutAcross = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const cutDown = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      if (cutAcross || cutDown) faults.push(`${name(element)} is cut ${cutAcross ? 'across' : 'down'}`);
    }
    return faults;
  });
}

/** Pairs of text pieces of the active screen that are drawn over each other. */
export function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pieces: { text: string; box: DOMRect; element: Element }[] = [];
    const walker = document.createTreeWalker(document.querySelector('.ui-page-active')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      if (!node.textContent?.trim() || parent.closest('.ui-hidden-accessible, .ui-btn-icon-notext, [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width > 0 && box.height > 0) pieces.push({ text: node.textContent.trim().slice(0, 30), box, element: parent });
      }
    }
    const faults: string[] = [];
    const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const drawnOver = (piece: (typeof pieces)[number]) => {
      const { left, top, width, height } = piece.box;
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return !!hit && !piece.element.contains(hit) && !hit.contains(piece.element);
    };
    pieces.forEach((piece, index) => {
      for (const other of pieces.slice(index + 1)) {
        if (piece.element !== other.element && overlap(piece.box, other.box)) faults.push(`"${piece.text}" and "${other.text}" overlap`);
      }
      if (piece.box.top >= 0 && piece.box.bottom <= innerHeight && drawnOver(piece)) faults.push(`"${piece.text}" is covered`);
    });
    return faults;
  });
}
