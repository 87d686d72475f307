/*
 * Checks how the browser web view inserts markup and reads the document's width. The script tests
 * count runs through global variables that the inserted scripts change. The width tests swap the
 * layout getters on the element prototypes for counting ones, because both the value and the
 * number of reads matter there.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { createBrowserWebView } from './webview';

describe('markup insertion', () => {
  it('runs the inline scripts of inserted markup, each time it is inserted', () => {
    const globals = globalThis as Record<string, unknown>;
    // The inline scripts use this name bare, so it must exist as a global property before the
    // markup goes in.
    globals.scriptRuns = 0;
    const webview = createBrowserWebView(window);
    const page = document.createElement('div');
    document.body.append(page);
    const markup = '<p>hi</p><script>scriptRuns++;</script>';
    webview.setMarkup(page, markup);
    webview.setMarkup(page, page.innerHTML);
    webview.appendMarkup(page, '<script type="text/javascript">scriptRuns += 10;</script><span>x</span>');
    // One run on the first insertion, one when the page's own HTML is put back, and 10 from the
    // appended script: 1 + 1 + 10 = 12.
    expect(globals.scriptRuns).toBe(12);
    expect(page.querySelector('p')?.textContent).toBe('hi');
    expect(page.lastElementChild?.tagName).toBe('SPAN');
  });

  it('leaves data scripts alone', () => {
    const globals = globalThis as Record<string, unknown>;
    globals.dataRuns = 0;
    const page = document.createElement('div');
    createBrowserWebView(window).setMarkup(page, '<script type="text/template">dataRuns++;</script>');
    expect(globals.dataRuns).toBe(0);
  });
});

describe('the document width', () => {
  /** Gives the document a width, counting how often it is read, and scroll bars of the given room. */
  function fakeLayout(barRoom: number): { widths: number[]; reads: () => number } {
    const widths = [360];
    let reads = 0;
    const root = document.documentElement;
    const width = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
    const outer = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
    Object.defineProperty(Element.prototype, 'clientWidth', {
      configurable: true,
      get(this: Element) {
        // Elements other than the root stand for the scroll bar probe: with barRoom 15 this gives
        // 35 against an offsetWidth of 50, so the measured thickness is 15.
        if (this !== root) return 50 - barRoom;
        reads++;
        return widths[0];
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 50 });
    // The prototypes are shared, so the saved getters go back even when the test fails.
    onTestFinished(() => {
      Object.defineProperty(Element.prototype, 'clientWidth', width);
      Object.defineProperty(HTMLElement.prototype, 'offsetWidth', outer);
    });
    return { widths, reads: () => reads };
  }

  it('is read once per run of script where scroll bars take no room, and anew in the next run', async () => {
    const layout = fakeLayout(0);
    const webview = createBrowserWebView(window);
    expect([webview.documentWidth(), webview.documentWidth()]).toEqual([360, 360]);
    expect(layout.reads()).toBe(1);
    // The first call queued the microtask that drops the kept width, ahead of this continuation,
    // so one await ends the run.
    await Promise.resolve();
    layout.widths[0] = 844; // the phone turned
    expect(webview.documentWidth()).toBe(844);
    expect(layout.reads()).toBe(2);
    expect(document.documentElement.childElementCount).toBe(2); // the probe is gone
  });

  it('is read every time where scroll bars take room, since content can then change it', () => {
    const layout = fakeLayout(15);
    const webview = createBrowserWebView(window);
    webview.documentWidth();
    layout.widths[0] = 345; // a scroll bar came with the content
    expect(webview.documentWidth()).toBe(345);
    expect(layout.reads()).toBe(2);
  });
});
