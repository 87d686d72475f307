/**
 * Each built page carries the path it was made for, so that a step through the
 * browser's own history (its back and forward buttons, not the kit's back) can follow
 * the page it lands on: page ids cannot be turned back into paths.
 */
import { platform } from '../../platform';

export function markPagePath(pageId: string, path: string, routerPath: string): void {
  const page = platform.webview.document.getElementById(pageId);
  page?.setAttribute('data-kx-path', path);
  page?.setAttribute('data-kx-router-path', routerPath);
}

export function pagePathOf(pageId: string): { path: string; routerPath: string } | undefined {
  const page = platform.webview.document.getElementById(pageId);
  const path = page?.getAttribute('data-kx-path');
  if (path === null || path === undefined) return undefined;
  return { path, routerPath: page?.getAttribute('data-kx-router-path') ?? '' };
}
