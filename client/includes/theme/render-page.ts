/** The markup of the page callback's output (`kalvix.output`), which the main block draws. */
import { kalvix } from '../../app-record';
import type { RenderElement } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { attempt, log } from '../common/report';
import { theme } from './theme-dispatch';
import { fillPlaceholder, hookTemplateFile, kalvix_get_placeholders_from_html } from './templates';

const reservedNames = new Set(['theme', 'view_mode', 'language']);

type RenderRecord = Record<string, unknown>;

function isRecord(value: unknown): value is RenderElement {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function elementMarkup(element: unknown): string {
  if (!element || !isRecord(element)) return '';
  if (element.markup) return element.markup;
  return element.theme ? theme(element.theme, element) : '';
}

/** The theme hook's template, or false after alerting why there is none. */
function readHookTemplate(hook: string): string | false {
  const file = hookTemplateFile(kalvix.theme_registry[hook]?.path ?? '', hook);
  if (!callFunction('kalvix_file_exists', file)) {
    platform.webview.alert(`kalvix_render_page - template file does not exist (${file})`);
    return false;
  }
  const text = callFunction('kalvix_file_get_contents', file);
  if (!text) {
    platform.webview.alert(`kalvix_render_page - failed to get file contents (${file})`);
    return false;
  }
  return text;
}

/** Fills the template's placeholders from the record; the elements used are taken out of it. */
function fillTemplate(text: string, output: RenderRecord): string {
  let filled = text;
  for (const name of kalvix_get_placeholders_from_html(text) || []) {
    let markup = '';
    if (Object.hasOwn(output, name)) {
      markup = elementMarkup(output[name]);
      delete output[name];
    }
    filled = fillPlaceholder(filled, name, markup);
  }
  return filled;
}

/** What the template did not take renders in order after it: page event elements land here. */
function remainingElements(output: RenderRecord): string {
  let html = '';
  for (const [name, element] of Object.entries(output)) {
    if (reservedNames.has(name)) continue;
    if (isRecord(element)) html += theme(element.theme as string, element);
    else log(`kalvix_render_page - WARNING - the element ${name} is no render element`);
  }
  return html;
}

export function kalvix_render_page(): string {
  return attempt('kalvix_render_page', () => {
    const output = kalvix.output;
    if (typeof output === 'string') return output;
    if (!isRecord(output)) return '';
    let html = '';
    const hook = typeof output.theme === 'string' ? output.theme : undefined;
    if (hook && Object.hasOwn(kalvix.theme_registry, hook)) {
      const text = readHookTemplate(hook);
      if (text) html += fillTemplate(text, output);
    }
    return html + remainingElements(output);
  }, '');
}
