/*
 * Plays presses and clicks on a toolkit page and checks when a tap is raised and whether the click
 * after it gets through. setUp builds the page and records taps, press sends the events of one
 * press in browser order, and followed() tells how often the link's own click listener ran. The
 * distances are chosen around the limits in tap.ts: 10 pixels of drift for a tap, 20 pixels and
 * 800 ms for a blocked click.
 */
import { describe, expect, it } from 'vitest';
import { startToolkit } from '../../test-support/toolkit-on-jsdom';

/**
 * The events share one pointerId because the lift is matched to its start by it. The click needs a
 * detail above 0, or it would count as made without a pointer and raise a second tap.
 */
function press(target: Element, from: [number, number], to: [number, number] = from, pointerType = 'touch'): void {
  const init = { bubbles: true, cancelable: true, isPrimary: true, button: 0, pointerId: 7, pointerType };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: from[0], clientY: from[1] }));
  target.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: to[0], clientY: to[1] }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: to[0], clientY: to[1] }));
  // What the browser sends after a press: a click with a click count.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: to[0], clientY: to[1] }));
}

function setUp() {
  startToolkit('<div data-role="page" id="one"><div class="row"><a href="#" class="link"><span class="label">Go</span></a></div></div>');
  const taps: string[] = [];
  document.addEventListener('tap', (event) => taps.push((event.target as Element).className));
  const link = document.querySelector('.link') as HTMLElement;
  // Stands for the link's own activation (the kit writes it as an onclick attribute).
  followedCount = 0;
  link.addEventListener('click', () => followedCount++);
  return { taps, label: document.querySelector('.label') as Element, link };
}

let followedCount = 0;
const followed = () => followedCount;

describe('the tap event', () => {
  it.each(['touch', 'mouse'])('is raised once at the pressed element for a %s press, and bubbles', (pointerType) => {
    const { taps, label } = setUp();
    let bubbled = 0;
    document.querySelector('.row')?.addEventListener('tap', () => bubbled++);
    // The drift is hypot(4, 3) = 5 pixels, under the limit of 10.
    press(label, [10, 10], [14, 13], pointerType);
    expect(taps).toEqual(['label']);
    expect(bubbled).toBe(1);
  });

  it('is not raised when the finger moves away, as in a scroll', () => {
    const { taps, label } = setUp();
    // Moving 50 pixels drops the press, so the lift finds nothing to raise.
    press(label, [10, 10], [10, 60]);
    expect(taps).toEqual([]);
  });

  it('is raised for a click that no pointer made (keyboard, or code)', () => {
    const { taps, link } = setUp();
    link.click();
    expect(taps).toEqual(['link']);
    expect(followed()).toBe(1);
  });

  it("stops the click of the same press when a tap handler prevents the default, so the link's own action does not run", () => {
    const { label, link } = setUp();
    document.addEventListener('tap', (event) => event.preventDefault(), { once: true });
    press(label, [10, 10]);
    expect(followed()).toBe(0);
    // The first click used up the block, so this one passes although it lands on the same spot.
    press(label, [10, 10]);
    expect(followed()).toBe(1);
    link.click();
    expect(followed()).toBe(2);
  });

  it('stops that click also when the tap put another element under the finger', () => {
    const { label } = setUp();
    const other = document.createElement('a');
    document.body.append(other);
    let otherClicked = 0;
    other.addEventListener('click', () => otherClicked++);
    document.addEventListener('tap', (event) => event.preventDefault(), { once: true });
    label.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerId: 3, clientX: 20, clientY: 20 }));
    label.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, button: 0, pointerId: 3, clientX: 20, clientY: 20 }));
    // Lands one pixel from the lift, so the block catches it on an element that was never pressed.
    other.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: 21, clientY: 20 }));
    expect(otherClicked).toBe(0);
    expect(followed()).toBe(0);
  });
});
