/**
 * Region links in the theme's header are plain anchors; the toolkit styles only buttons,
 * so before a page is created they become icon-only bar buttons.
 */
const headerLinks = '.region_header > a:not([data-role])';

function markHeaderLinks(event: Event): void {
  const page = event.target as Element | null;
  for (const link of Array.from(page?.querySelectorAll(headerLinks) ?? [])) {
    link.setAttribute('data-role', 'button');
    link.setAttribute('data-iconpos', 'notext');
    if (!link.getAttribute('href')) link.setAttribute('href', '#');
  }
}

export function bindHeaderButtons(doc: Document): void {
  doc.addEventListener('pagebeforecreate', markHeaderLinks);
}
