/**
 * Page addresses: a page is named by "#" + its id, alone or after the index page's own
 * address. The toolkit loads no other documents.
 */

/** The index page's address, without a fragment. */
export function indexAddress(win: Window): string {
  return win.location.href.split('#')[0] ?? '';
}

function withoutFragment(url: URL): string {
  return url.origin + url.pathname + url.search;
}

/**
 * The page id a destination names; "" for the index page itself (its first page),
 * null for an address outside the index page.
 */
export function pageIdOf(destination: string, win: Window): string | null {
  let url: URL;
  try {
    url = new URL(destination, win.location.href);
  } catch {
    return null;
  }
  if (withoutFragment(url) !== withoutFragment(new URL(win.location.href))) return null;
  const fragment = url.hash.replace(/^#/, '');
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}
