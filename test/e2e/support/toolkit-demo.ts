/**
 * The script of the toolkit's demo page: a real toolkit and the browser bridge, an event
 * log the browser test reads, and a back button wired to history as the kit wires it.
 */
import { createBrowserBridge } from '../../../client/platform/bridge';
import { pageEventNames } from '../../../client/platform/toolkit';
import { createToolkit } from '../../../client/platform/toolkit/create';

const widgetEvents = ['panelbeforeopen', 'panelopen', 'panelbeforeclose', 'panelclose', 'popupbeforeposition', 'popupafteropen', 'popupafterclose'];

const toolkit = createToolkit(document);
const events: string[] = [];
let taps = 0;

function describe(event: Event): string {
  const detail = (event as CustomEvent<{ toPage?: unknown }>).detail;
  if (event.type === 'pagebeforechange' && typeof detail.toPage === 'string') return `${event.type}(text)`;
  const target = event.type === 'pagebeforechange' || event.type === 'pagechange' ? (detail.toPage as Element | undefined) : (event.target as Element | null);
  return `${event.type}#${target?.id ?? ''}`;
}

for (const name of [...pageEventNames, ...widgetEvents]) document.addEventListener(name, (event) => events.push(describe(event)));

document.addEventListener('tap', (event) => {
  const target = event.target as Element;
  if (target.closest('.tap-counter')) taps += 1;
  if (target.closest('.zt-back')) {
    event.preventDefault();
    history.back();
  }
  if (target.closest('.popclose')) {
    event.preventDefault();
    const popup = target.closest('[data-role="popup"]');
    if (popup) toolkit.popup.close(popup);
  }
});

Object.assign(window, { toolkit, toolkitEvents: events, bridge: createBrowserBridge(window), tapCount: () => taps });
toolkit.init();
