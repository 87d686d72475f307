/*
 * Follows popups from opening to closing: their events, the screen behind them, their place in the
 * page and the classes taken from their attributes. With the transition "none" opening is complete
 * when the call returns; with a named one it waits for the end of the animation. The last test
 * builds the toolkit from its core instead, to cover the time before the popup widget has been
 * provided.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { nextEvent, recordEvents, startToolkit } from '../../test-support/toolkit-on-jsdom';
import { createToolkitCore, provideLaterPopups } from './create-core';
import { createPopups } from './widgets/popup';

const popupEvents = ['popupbeforeposition', 'popupafteropen', 'popupafterclose'];

/**
 * The first popup carries the options under test and the second almost none. Both name the
 * transition "none", so their events come within the call unless a test asks for another
 * transition.
 */
const page = `<div data-role="page" id="one"><div data-role="content">
  <a href="#photo" data-rel="popup" class="opener">Open</a>
  <div data-role="popup" id="photo" data-overlay-theme="a" data-theme="d" data-shadow="false" data-corners="false" data-transition="none"><img src="x.png" alt=""></div>
  <div data-role="popup" id="other" data-transition="none">Other</div>
</div></div>`;

const click = (element: Element | null) => element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));

describe('popups', () => {
  it('opens over a screen of the overlay swatch with its events, and closes on a tap on the screen', () => {
    const toolkit = startToolkit(page);
    const seen = recordEvents(popupEvents);
    const photo = document.getElementById('photo') as HTMLElement;
    // Kept for the last check of this test: opening and closing a popup must leave the fragment as
    // it was.
    const hashBefore = window.location.hash;

    toolkit.popup.open(photo);
    expect(photo.classList.contains('ui-popup-active')).toBe(true);
    // The swatch of the popup comes from `data-theme`, that of the screen from
    // `data-overlay-theme`: "d" and "a" here, so a mix-up would fail.
    expect(photo.className).toContain('ui-body-d');
    expect(photo.classList.contains('ui-corner-all')).toBe(false);
    const screen = document.querySelector('.ui-popup-screen');
    expect(screen?.classList.contains('ui-overlay-a')).toBe(true);

    click(screen);
    expect(photo.classList.contains('ui-popup-active')).toBe(false);
    expect(document.querySelector('.ui-popup-screen')).toBeNull();
    expect(seen).toEqual(['popupbeforeposition#photo', 'popupafteropen#photo', 'popupafterclose#photo']);
    expect(window.location.hash).toBe(hashBefore);
  });

  it('lets a handler size the content before it is positioned, then opens after the transition', async () => {
    const toolkit = startToolkit(page);
    const photo = document.getElementById('photo') as HTMLElement;
    // Starts as null so that a handler that never ran cannot pass for one that found the popup
    // inactive.
    let activeWhenPositioned: boolean | null = null;
    photo.addEventListener('popupbeforeposition', () => {
      activeWhenPositioned = photo.classList.contains('ui-popup-active');
      // Changing the image here is in time for the positioning, which has to use the final size.
      photo.querySelector('img')?.setAttribute('width', '300');
    });
    const opened = nextEvent('popupafteropen');
    // The option given to the call wins over the `data-transition="none"` in the markup.
    toolkit.popup.open(photo, { transition: 'flow' });
    expect(photo.classList.contains('ui-popup-in-flow')).toBe(true);
    // No CSS animation runs in jsdom, so its end is raised by hand; `popupafteropen` waits for it.
    photo.dispatchEvent(new Event('animationend'));
    await opened;
    expect(activeWhenPositioned).toBe(false);
  });

  it('shows one popup at a time and opens from a popup link', () => {
    const toolkit = startToolkit(page);
    toolkit.popup.open(document.getElementById('other') as HTMLElement);
    click(document.querySelector('.opener'));
    expect(document.getElementById('photo')?.classList.contains('ui-popup-active')).toBe(true);
    expect(document.getElementById('other')?.classList.contains('ui-popup-active')).toBe(false);
    // One screen, not two: the first popup took its own away when the second replaced it.
    expect(document.querySelectorAll('.ui-popup-screen')).toHaveLength(1);
    toolkit.popup.close(document.getElementById('photo') as HTMLElement);
    expect(document.querySelectorAll('.ui-popup-screen')).toHaveLength(0);
  });

  it('opens a popup written inside content at the end of its page, where the content shapes it no more', () => {
    const toolkit = startToolkit(`<div data-role="page" id="list"><div data-role="content"><ul><li class="teaser">
      <a class="popshow">thumb</a><div data-role="popup" id="big" data-transition="none"><img src="big.png" alt=""></div>
    </li></ul></div></div>`);
    const big = document.getElementById('big') as HTMLElement;
    const seen = recordEvents(popupEvents);
    toolkit.popup.open(big);
    const page = document.getElementById('list')!;
    expect(big.parentElement).toBe(page);
    // The screen stands directly before the popup, so both have left the content for the end of
    // the page.
    expect(big.previousElementSibling?.classList.contains('ui-popup-screen')).toBe(true);
    expect(big.closest('.teaser')).toBeNull();
    toolkit.popup.close(big);
    toolkit.popup.open(big);
    // The second opening must not leave the popup behind the new screen or add another level: it
    // is again the last child of the same page.
    expect([big.parentElement, page.lastElementChild]).toEqual([page, big]);
    // The second opening raises the same events as the first, although the popup no longer has to
    // be moved out of the content.
    expect(seen).toEqual(['popupbeforeposition#big', 'popupafteropen#big', 'popupafterclose#big', 'popupbeforeposition#big', 'popupafteropen#big']);
  });
});

describe('popups come later', () => {
  it('with a bundle that keeps their widget in its later script: none before it is in, then as always', () => {
    // Clears a fragment left by an earlier test, which could otherwise name the page that the
    // start shows.
    window.history.replaceState(null, '', window.location.pathname);
    document.body.innerHTML = page;
    const toolkit = createToolkitCore(document);
    toolkit.init();
    // This toolkit is made without the `startToolkit` helper, so the test itself has to see that
    // it is destroyed, even when an expectation fails.
    onTestFinished(() => toolkit.destroy());
    const photo = document.getElementById('photo') as HTMLElement;
    // Has to come before the widget is provided. The error reaches the caller instead of the popup
    // silently staying shut.
    expect(() => toolkit.popup.open(photo)).toThrow(/not loaded yet/);
    provideLaterPopups(createPopups);
    // The toolkit was started before the widget came, yet the link works without another `init`.
    click(document.querySelector('.opener'));
    expect(photo.classList.contains('ui-popup-active')).toBe(true);
    toolkit.popup.close(photo);
    expect(photo.classList.contains('ui-popup-active')).toBe(false);
  });
});
