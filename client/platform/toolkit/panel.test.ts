/*
 * Opens, closes and reconfigures side panels through the toolkit's panel calls and through clicks,
 * and checks the events and the classes on panel and page. Without animation a whole opening or
 * closing is over when the call returns, so the tests read its results directly. With animation
 * the opening is finished by the end of the slide, which the test raises itself.
 */
import { describe, expect, it } from 'vitest';
import { nextEvent, recordEvents, startToolkit } from '../../test-support/toolkit-on-jsdom';

const panelEvents = ['panelbeforeopen', 'panelopen', 'panelbeforeclose', 'panelclose'];

/**
 * The panel has the same id on whichever page is built, so two of these pages give the document a
 * duplicate id on purpose. Animation is off unless asked for, which keeps opening and closing
 * synchronous.
 */
function pageWithPanel(id: string, animate = false): string {
  return `<div data-role="page" id="${id}">
    <div id="panel" data-role="panel" data-display="push" data-animate="${animate}" data-theme="c"><p>Menu</p></div>
    <div data-role="header" data-position="fixed" data-tap-toggle="false"><a href="#panel" class="opener">Menu</a><h1>Title</h1></div>
    <div data-role="content"><p class="inside">Text</p></div>
  </div>`;
}

/**
 * A missing element is passed over silently, so the expectation after the click is what fails.
 */
const click = (element: Element | null) => element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));

describe('the side panel', () => {
  it('opens and closes with its events in order, marking the page with its side', () => {
    const toolkit = startToolkit(pageWithPanel('one'));
    const seen = recordEvents(panelEvents);
    const page = document.getElementById('one') as HTMLElement;

    toolkit.panel.open('panel');
    expect(page.classList.contains('ui-page-panel-open')).toBe(true);
    expect(page.classList.contains('ui-page-panel-left')).toBe(true);
    // Opened by the bare id and closed with "#" in front: both forms name the same panel.
    toolkit.panel.close('#panel');

    expect(seen).toEqual(['panelbeforeopen#panel', 'panelopen#panel', 'panelbeforeclose#panel', 'panelclose#panel']);
    expect(page.classList.contains('ui-page-panel-open')).toBe(false);
    expect(document.getElementById('panel')?.classList.contains('ui-panel-closed')).toBe(true);
  });

  it('raises panelopen once the slide has ended when it animates', async () => {
    const toolkit = startToolkit(pageWithPanel('one', true));
    const seen = recordEvents(panelEvents);
    const opened = nextEvent('panelopen');
    toolkit.panel.open('panel');
    // The opening has begun but is not complete, so code that needs the panel in its final place
    // must wait for `panelopen`.
    expect(seen).toEqual(['panelbeforeopen#panel']);
    // jsdom runs no CSS transitions, so the event that ends the slide is dispatched by hand.
    document.getElementById('panel')?.dispatchEvent(new Event('transitionend'));
    await opened;
    expect(seen).toEqual(['panelbeforeopen#panel', 'panelopen#panel']);
  });

  it('puts what the panel pushes aside into a wrapper, keeping the fixed header outside it', () => {
    startToolkit(pageWithPanel('one'));
    const page = document.getElementById('one') as HTMLElement;
    // Comparing the first class of each child fixes the order of the three parts and leaves room
    // for further styling classes. The content is not a direct child any more; the next check
    // finds it in the wrapper.
    expect(Array.from(page.children, (child) => child.className.split(' ')[0])).toEqual(['ui-panel', 'ui-header', 'ui-panel-wrapper']);
    expect(page.querySelector('.ui-panel-wrapper .inside')).not.toBeNull();
  });

  it('is toggled by a link to its id and closed by a tap beside it', () => {
    startToolkit(pageWithPanel('one'));
    const panel = document.getElementById('panel') as HTMLElement;
    click(document.querySelector('.opener'));
    expect(panel.classList.contains('ui-panel-open')).toBe(true);
    // This element is there to catch the tap while the panel is open and goes away with the
    // closing, as the last check shows.
    click(document.querySelector('.ui-panel-dismiss'));
    expect(panel.classList.contains('ui-panel-open')).toBe(false);
    expect(document.querySelector('.ui-panel-dismiss')).toBeNull();
  });

  it('finds the panel of the active page when every page has one of the same id', () => {
    const toolkit = startToolkit(pageWithPanel('one') + pageWithPanel('two'));
    // A plain lookup by id would give the panel of page "one", the first in the document; the
    // active page has to decide.
    toolkit.changePage('#two');
    toolkit.panel.toggle('panel');
    expect(document.querySelector('#two #panel')?.classList.contains('ui-panel-open')).toBe(true);
    expect(document.querySelector('#one #panel')?.classList.contains('ui-panel-open')).toBe(false);
  });

  it('moves to the other side and stops animating at run time', () => {
    const toolkit = startToolkit(pageWithPanel('one', true));
    const panel = document.getElementById('panel') as HTMLElement;
    // Both settings are changed on a closed panel whose markup says otherwise, and take effect
    // without creating it again.
    toolkit.panel.setPosition('panel', 'right');
    toolkit.panel.setAnimate('panel', false);
    expect(panel.classList.contains('ui-panel-position-right')).toBe(true);
    expect(panel.classList.contains('ui-panel-position-left')).toBe(false);
    expect(panel.classList.contains('ui-panel-animate')).toBe(false);
    toolkit.panel.open(panel);
    // The page's side class is set on opening, so it must follow the new position and not the one
    // the panel was created with.
    expect(document.getElementById('one')?.classList.contains('ui-page-panel-right')).toBe(true);
  });

  it('closes when its page is left', () => {
    const toolkit = startToolkit(pageWithPanel('one') + pageWithPanel('two'));
    toolkit.panel.open('panel');
    // Recording begins after the opening, which leaves just the two closing events. Both have come
    // when `changePage` returns, since leaving a page closes its panel inside the change.
    const seen = recordEvents(panelEvents);
    toolkit.changePage('#two');
    expect(seen).toEqual(['panelbeforeclose#panel', 'panelclose#panel']);
    expect(document.querySelector('#one #panel')?.classList.contains('ui-panel-open')).toBe(false);
  });
});
