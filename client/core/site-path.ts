/** Where the content site is when it serves the app itself. */
import { platform } from '../platform';

/**
 * Served by the content site, the app's site is the page's own origin. A native shell,
 * which loads the app from local files, has no such origin and names the site in its
 * settings instead.
 */
export function servedSitePath(): string {
  const address = platform.webview.indexAddress();
  return /^https?:\/\//i.test(address) ? new URL(address).origin : '';
}
