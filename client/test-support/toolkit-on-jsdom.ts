/**
 * For the toolkit's own tests: a real toolkit on the jsdom document, started from the
 * given markup at a bare index address, and a log of the events it raises.
 */
import { onTestFinished } from 'vitest';
import type { UiToolkit } from '../platform/toolkit';
import { createToolkit } from '../platform/toolkit/create';

export function startToolkit(markup: string): UiToolkit {
  window.history.replaceState(null, '', window.location.pathname);
  document.body.innerHTML = markup;
  const toolkit = createToolkit(document);
  toolkit.init();
  onTestFinished(() => toolkit.destroy());
  return toolkit;
}

function describeTarget(event: Event): string {
  const detail = (event as CustomEvent<{ toPage?: unknown; page?: HTMLElement }>).detail;
  if (event.type === 'pagebeforechange') return typeof detail.toPage === 'string' ? '(text)' : `#${(detail.toPage as HTMLElement).id}`;
  if (event.type === 'pagechange') return `#${(detail.toPage as HTMLElement).id}`;
  if (event.type === 'pageremove') return `#${detail.page?.id ?? ''}`;
  const target = event.target as Element;
  return target.id ? `#${target.id}` : '';
}

/** Records "event#target-id" (a before-change says "(text)" for a text destination). */
export function recordEvents(names: string[]): string[] {
  const seen: string[] = [];
  const listener = (event: Event) => void seen.push(event.type + describeTarget(event));
  for (const name of names) document.addEventListener(name, listener);
  onTestFinished(() => names.forEach((name) => document.removeEventListener(name, listener)));
  return seen;
}

export const pageEvents = [
  'pagebeforechange',
  'pagebeforecreate',
  'pagecreate',
  'pageinit',
  'pagebeforehide',
  'pagebeforeshow',
  'pagehide',
  'pageshow',
  'pagechange',
  'pagechangefailed',
  'pageremove',
];

/** Resolves with the next event of that name on the document. */
export function nextEvent(name: string): Promise<Event> {
  return new Promise((resolve) => document.addEventListener(name, resolve, { once: true }));
}
