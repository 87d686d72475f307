/**
 * "pageremove" for pages taken out of the document by any code (the kit removes pages
 * with plain DOM removal). Raised on the document, since the page is no longer in it.
 */
import type { PageRemoveDetail } from '../toolkit';
import { fire } from './dom';
import { pageSelector } from './page-change';

function removedPages(records: MutationRecord[]): HTMLElement[] {
  const pages = new Set<HTMLElement>();
  for (const record of records) {
    for (const node of Array.from(record.removedNodes)) {
      if (node.nodeType !== 1) continue;
      const element = node as HTMLElement;
      if (element.matches(pageSelector)) pages.add(element);
      element.querySelectorAll<HTMLElement>(pageSelector).forEach((page) => pages.add(page));
    }
  }
  // A page that was moved, not removed, is back in the document by now.
  return Array.from(pages).filter((page) => !page.isConnected);
}

export function watchPageRemoval(doc: Document): MutationObserver {
  const Observer = doc.defaultView?.MutationObserver ?? MutationObserver;
  const observer = new Observer((records) => {
    for (const page of removedPages(records)) fire<PageRemoveDetail>(doc, doc, 'pageremove', { page });
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  return observer;
}
