/**
 * Controls bound on the document and delegated by a selector, so that one binding serves
 * every screen built later. Binding a control again first removes its earlier listener,
 * so however often page initialisation runs, each control is bound exactly once.
 */
import { attempt } from '../../../../includes/common/report';
import { platform } from '../../../../platform';
import { activePage } from './screen-parts';

export interface Control {
  /** Names the control in the error report. */
  name: string;
  event: string;
  selector: string;
  /** False: the control also serves elements outside the active screen. */
  activeScreenOnly?: boolean;
  handle(event: Event, element: HTMLElement): void;
}

const bound = new Map<string, { doc: Document; listener: EventListener }>();

function targetElement(event: Event): Element | null {
  const node = event.target as Node | null;
  if (!node || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

function listenerFor(control: Control): EventListener {
  return (event) => {
    const element = targetElement(event)?.closest<HTMLElement>(control.selector);
    if (!element) return;
    if (control.activeScreenOnly !== false && !activePage()?.contains(element)) return;
    attempt(`zentrove_events (${control.name})`, () => {
      control.handle(event, element);
    });
  };
}

export function bindControl(control: Control): void {
  const key = `${control.event} ${control.selector}`;
  const earlier = bound.get(key);
  if (earlier) earlier.doc.removeEventListener(control.event, earlier.listener);
  const doc = platform.webview.document;
  const listener = listenerFor(control);
  doc.addEventListener(control.event, listener);
  bound.set(key, { doc, listener });
}
