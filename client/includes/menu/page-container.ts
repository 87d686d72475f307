/** The page container (the document body), its page elements and their ids. */
import { kalvix } from '../../app-record';
import { platform } from '../../platform';
import { attempt } from '../common/report';

/** node/5 is node_5, user-listing is user_listing: case, "/" and "-" do not tell pages apart. */
export function kalvix_get_page_id(path: string): string {
  return path.toLowerCase().replace(/[/-]/g, '_');
}

/** The page elements with this id: elements whose role attribute ends with "page". */
export function pageElements(page_id: string): HTMLElement[] {
  const body = platform.webview.document.body;
  return Array.from(body.querySelectorAll<HTMLElement>('[data-role$="page"]')).filter((element) => element.id === page_id);
}

export function findPageElement(page_id: string): HTMLElement | undefined {
  return pageElements(page_id)[0];
}

export function kalvix_page_in_dom(page_id: string): boolean {
  return attempt('kalvix_page_in_dom', () => pageElements(page_id).length > 0, false);
}

export function kalvix_add_page_to_dom(page_id: string, html: string): void {
  attempt('kalvix_add_page_to_dom', () => {
    const markup = html.split('{:kalvix_page_id:}').join(page_id);
    platform.webview.appendMarkup(platform.webview.document.body, markup);
    kalvix.pages.push(page_id);
  });
}

export function removePage(page_id: string): void {
  for (const element of pageElements(page_id)) element.remove();
}

/** Trims the container to the current page (after login and logout). */
export function kalvix_remove_pages_from_dom(): void {
  attempt('kalvix_remove_pages_from_dom', () => {
    const current = kalvix_get_page_id(kalvix.path);
    for (const page_id of kalvix.pages) {
      if (page_id !== current) removePage(page_id);
    }
    kalvix.pages = [current];
  });
}

/** For a page built here it is the page id; at launch the index page's address. */
export function kalvix_ui_active_page_url(): string {
  return platform.toolkit.activePageUrl();
}
