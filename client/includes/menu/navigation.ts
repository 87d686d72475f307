/** kalvix_goto: every change of screen, from a path to a built (or rebuilt, or shown again) page. */
import { kalvix } from '../../app-record';
import type { NavigationOptions } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { attempt, debugCall } from '../common/report';
import { module_invoke_all } from '../module/dispatch';
import { pageTemplateFile } from '../theme/templates';
import { kalvix_add_page_to_dom, kalvix_get_page_id, kalvix_page_in_dom, kalvix_ui_active_page_url, removePage } from './page-container';
import { afterLaterParts, needsLaterParts } from './later-parts';
import { markPagePath } from './page-paths';
import { mayOpenForm } from './access';
import { kalvix_get_menu_link_router_path, routerItem } from './router';

/** The system module's screen for a form that the user may not open. */
const accessDeniedPath = 'access-denied';

export function kalvix_goto_prepare_path(path: string): string | false {
  return attempt('kalvix_goto_prepare_path', () => {
    if (path === '') {
      const front = kalvix.settings.front;
      if (!front) {
        platform.webview.alert("kalvix_goto_prepare_path - no 'front' page specified in settings!");
        return false;
      }
      return front;
    }
    if (path === 'user') {
      const uid = kalvix.user.uid;
      return Number(uid) !== 0 ? `user/${uid}/view` : 'user/login';
    }
    return path;
  }, false);
}

/** The `404` hook may redirect; otherwise the system module's "404/%" serves the path. */
function notFoundPath(routerPath: string, path: string): string {
  const redirect = module_invoke_all('404', routerPath)?.find((result) => result !== false);
  return typeof redirect === 'string' && redirect !== '' ? redirect : `404/${path}`;
}

/** Step 9 and 10: show a built page again, or decide that it must be built (again). */
function showBuiltPage(pageId: string, routerPath: string, options: NavigationOptions): boolean {
  if (!kalvix_page_in_dom(pageId)) {
    delete options.reloadPage; // a page that was never built needs no rebuild
    return false;
  }
  const itemOptions = routerItem(routerPath)?.options;
  if (itemOptions) {
    options = { ...itemOptions, ...options };
    kalvix.page.options = options;
  }
  if (options.reloadPage) {
    removePage(pageId);
    delete options.reloadPage;
    options.reloadingPage = true;
    return false;
  }
  if (options.form_submission) return false;
  delete options.reloadPage;
  kalvix.page.process = false;
  platform.toolkit.changePage(`#${pageId}`, options);
  return true;
}

export function kalvix_goto(path: string, options?: NavigationOptions): false | undefined {
  return attempt('kalvix_goto', () => {
    debugCall('kalvix_goto', [path, options]);
    if (options) {
      options.form_submission ||= false;
    } else options = {};
    kalvix.page.options = options;
    const requested = { path, options };
    const prepared = kalvix_goto_prepare_path(path);
    if (!prepared) return false;
    path = prepared;
    let routerPath = kalvix_get_menu_link_router_path(path) as string;
    if (!routerItem(routerPath)) {
      path = notFoundPath(routerPath, path);
      routerPath = kalvix_get_menu_link_router_path(path) as string;
    }
    if (needsLaterParts(routerItem(routerPath))) {
      afterLaterParts(() => kalvix_goto(requested.path, requested.options));
      return undefined;
    }
    // A form opened for someone who may not use it would show what it edits, and fail only on Save.
    if (!mayOpenForm(routerPath, path)) {
      path = accessDeniedPath;
      routerPath = kalvix_get_menu_link_router_path(path) as string;
    }
    const formSubmission = Boolean(options.form_submission);
    if (routerPath === kalvix.router_path && path === kalvix.path && !formSubmission) return false;
    const pageId = kalvix_get_page_id(path);
    if (kalvix_ui_active_page_url() === pageId && !formSubmission) return false;
    kalvix.back_path = kalvix.path;
    kalvix.path = path;
    kalvix.router_path = routerPath;
    if (!showBuiltPage(pageId, routerPath, options)) kalvix_goto_generate_page_and_go(path, pageId, kalvix.page.options);
    markPagePath(pageId, path, routerPath);
    return undefined;
  });
}

/** The page template is read at every build; the settings decide whether the request cache may answer. */
function readPageTemplate(template: string): string | false {
  const cache = kalvix.settings.cache;
  const bypassCache = Boolean(cache) && cache?.theme_registry !== true;
  return callFunction('kalvix_file_get_contents', template, bypassCache ? { cache: false } : undefined);
}

export function kalvix_goto_generate_page_and_go(path: string, page_id: string, options: NavigationOptions): void {
  attempt('kalvix_goto_generate_page_and_go', () => {
    debugCall('kalvix_goto_generate_page_and_go', [path, page_id, options]);
    const themePath = callFunction('path_to_theme');
    if (!themePath) return;
    const template = pageTemplateFile(themePath);
    if (!callFunction('kalvix_file_exists', template)) {
      platform.webview.alert(`kalvix_goto_generate_page_and_go - page template does not exist! (${template})`);
      return;
    }
    const html = readPageTemplate(template);
    if (!html) {
      platform.webview.alert("kalvix_goto_generate_page_and_go - failed to load theme's page.tpl file");
      return;
    }
    // A form submission rebuilds a page that may still be in the container: the fresh copy replaces it.
    removePage(page_id);
    kalvix_add_page_to_dom(page_id, html);
    if (options.form_submission) options.allowSamePageTransition = true;
    const address = platform.webview.emulatorPresent() ? `#${page_id}` : `${platform.webview.indexAddress()}#${page_id}`;
    platform.toolkit.changePage(address, options);
  });
}
