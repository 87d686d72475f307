/** Page event elements: inline scripts that run a menu item's page event callback once per page build. */
import { kalvix } from '../../app-record';
import type { PageEventScriptOptions } from '../../kit-types';
import { pageEventNames } from '../../platform/toolkit';
import { callByName, hasByName } from '../../registry';
import { attempt } from '../common/report';

export function kalvix_ui_page_events(): string[] {
  return [...pageEventNames];
}

/**
 * A JavaScript string literal that is also safe inside a script element: "<" is escaped,
 * so an entity's markup holding "</script>" cannot end the script early.
 */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

/** The arguments travel as JSON text and are read back when the script runs, so entities arrive as copies. */
export function kalvix_ui_page_event_script_code(options: PageEventScriptOptions): string {
  return attempt('kalvix_ui_page_event_script_code', () => {
    const args = options.ui_page_event_args === null ? 'null' : `JSON.parse(${scriptString(options.ui_page_event_args)})`;
    const call = `kalvix_ui_page_event_fire(${scriptString(options.ui_page_event)}, ${scriptString(options.ui_page_event_callback)}, ${args});`;
    return `<script type="text/javascript">${call}</script>`;
  }, '');
}

/** The script is inserted once per region; the page event key lets the callback run once per build. */
export function kalvix_ui_page_event_fire(event: string, callback: string, page_arguments: unknown): void {
  attempt('kalvix_ui_page_event_fire', () => {
    const key = `${event}-${callback}`;
    if (kalvix.page.ui_events.includes(key) || !hasByName(callback)) return;
    kalvix.page.ui_events.push(key);
    if (page_arguments === null || page_arguments === undefined) callByName(callback);
    else callByName(callback, ...(Array.isArray(page_arguments) ? (page_arguments as unknown[]) : [page_arguments]));
  });
}
