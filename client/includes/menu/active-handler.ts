/** The active handler: the page callback of the current router path, its page event elements and the title. */
import { kalvix } from '../../app-record';
import type { MenuItem, RenderObject } from '../../kit-types';
import { pageEventNames } from '../../platform/toolkit';
import { platform } from '../../platform';
import { callByName, getByName, hasByName } from '../../registry';
import { attempt, debugCall, log } from '../common/report';
import { pathParts, resolveArguments } from './args';
import { kalvix_get_page_id } from './page-container';
import { kalvix_ui_page_event_script_code } from './page-events';
import { kalvix_set_title } from './page-state';
import { routerItem } from './router';

function addPageEventElements(item: MenuItem, output: Record<string, unknown>, path: string, argsText: string | null): void {
  const page_id = kalvix_get_page_id(path);
  for (const event of pageEventNames) {
    const callback = item[event];
    if (typeof callback !== 'string' || !callback) continue;
    if (!hasByName(callback)) {
      platform.webview.alert(`menu_execute_active_handler (${path}) - the UI ${event} call back function ${callback} does not exist!`);
      continue;
    }
    const markup = kalvix_ui_page_event_script_code({ page_id, ui_page_event: event, ui_page_event_callback: callback, ui_page_event_args: argsText });
    output[event] = { markup };
  }
}

/** A title callback whose arguments read like the page's gets the same loaded entities, without a second load. */
function applyTitle(item: MenuItem, parts: string[], pageArguments: unknown[] | undefined): void {
  kalvix_set_title(item.title);
  if (!item.title_callback || !hasByName(item.title_callback)) return;
  let titleArguments: unknown[] = [];
  if (item.title_arguments) {
    const same = pageArguments !== undefined && String(item.page_arguments) === String(item.title_arguments);
    titleArguments = same ? pageArguments : resolveArguments(item.title_arguments, parts);
  }
  kalvix_set_title(callByName(item.title_callback, ...titleArguments) as string);
}

function hasPageEvents(item: MenuItem): boolean {
  return pageEventNames.some((event) => typeof item[event] === 'string' && item[event]);
}

export function menu_execute_active_handler(path?: string): RenderObject | undefined {
  const current = path ?? kalvix.path;
  return attempt(`menu_execute_active_handler(${current})`, () => {
    debugCall('menu_execute_active_handler', [current]);
    const routerPath = kalvix.router_path;
    if (!routerPath) {
      platform.webview.alert(`menu_execute_active_handler - no router path (${current})`);
      return undefined;
    }
    const item = routerItem(routerPath);
    if (!item) throw new Error(`no menu item for the router path ${routerPath}`);
    const pageCallback = item.page_callback ? getByName(item.page_callback) : undefined;
    if (!pageCallback) {
      log(JSON.stringify(item));
      platform.webview.alert(`menu_execute_active_handler - no page callback (${routerPath})`);
      return undefined;
    }
    const parts = pathParts(current);
    const pageArguments = item.page_arguments ? resolveArguments(item.page_arguments, parts) : undefined;
    // The path's entity was not loaded because the call was refused offline: that refusal
    // takes the app to the offline screen, so the page callback has nothing to report.
    if (!kalvix.online && pageArguments?.includes(false)) return undefined;
    let output = (pageArguments ? pageCallback(...pageArguments) : pageCallback()) as RenderObject | null | undefined;
    if (typeof output === 'string') output = { content: { markup: output } };
    kalvix.page.ui_events = [];
    // A callback that returned nothing still gets its page event elements.
    if ((output === undefined || output === null) && hasPageEvents(item)) output = {};
    if (output && typeof output === 'object') {
      const argsText = pageArguments && pageArguments.length > 0 ? JSON.stringify(pageArguments) : null;
      addPageEventElements(item, output, current, argsText);
    }
    applyTitle(item, parts, pageArguments);
    return output ?? undefined;
  });
}
