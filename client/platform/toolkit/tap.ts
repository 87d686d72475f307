/**
 * The "tap" event: a bubbling, cancelable CustomEvent raised at the element where a touch
 * or a mouse press began, as soon as it is lifted without moving away. Pointer events
 * serve touch and mouse alike, so one touch gives one tap, whatever compatibility mouse
 * events and click follow. A click without a pointer (keyboard, or `element.click()`)
 * raises a tap too. When a tap handler prevents the default, the click that the same
 * touch produces is stopped before it reaches anything, so "stop the link's own action"
 * works from a tap handler. That click is recognised by where it lands, not by its
 * element: the tap may have changed the page, and the click would hit what is there now.
 *
 * While presses wait (`pressesWait`: a bundle whose later parts are still to come holds
 * clicks back until they are in), a lifted touch raises no tap: its click raises it, held
 * and made again with that click, so that the tap's handlers have arrived by then.
 */
import { asElement, fire } from './dom';

const slop = 10; // pixels a finger may drift and still tap
const clickDelay = 800; // the longest a browser takes to follow a touch with its click

interface Press {
  pointerId: number;
  target: Element;
  x: number;
  y: number;
}

export function bindTap(doc: Document, signal: AbortSignal, pressesWait: () => boolean = () => false): void {
  const win = doc.defaultView as Window;
  let press: Press | null = null;
  // A touch lifted while presses wait: the click that follows raises its tap.
  let tapWithClick = false;
  let blocked: { x: number; y: number; until: number } | null = null;
  const options = { capture: true, signal };

  const raise = (target: Element): boolean => fire(target, doc, 'tap', undefined, true);

  doc.addEventListener(
    'pointerdown',
    (event) => {
      const target = asElement(event.target);
      if (!event.isPrimary || event.button !== 0 || !target) return;
      tapWithClick = false;
      press = { pointerId: event.pointerId, target, x: event.clientX, y: event.clientY };
    },
    options,
  );
  doc.addEventListener(
    'pointermove',
    (event) => {
      if (press?.pointerId === event.pointerId && Math.hypot(event.clientX - press.x, event.clientY - press.y) > slop) press = null;
    },
    options,
  );
  doc.addEventListener('pointercancel', () => void (press = null), options);
  doc.addEventListener(
    'pointerup',
    (event) => {
      const started = press;
      press = null;
      if (started?.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - started.x, event.clientY - started.y) > slop) return;
      if (pressesWait()) {
        tapWithClick = true;
        return;
      }
      if (!raise(started.target)) blocked = { x: event.clientX, y: event.clientY, until: win.performance.now() + clickDelay };
    },
    options,
  );
  doc.addEventListener(
    'click',
    (event) => {
      const target = asElement(event.target);
      const sameSpot = !!blocked && Math.hypot(event.clientX - blocked.x, event.clientY - blocked.y) <= 2 * slop;
      if (blocked && sameSpot && win.performance.now() < blocked.until) {
        blocked = null;
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      // detail 0: no pointer pressed this click, so no tap was raised for it yet.
      const tapHere = event.detail === 0 || tapWithClick;
      tapWithClick = false;
      if (tapHere && target && !raise(target)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    options,
  );
}
