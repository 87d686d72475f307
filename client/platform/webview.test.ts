import { describe, expect, it } from 'vitest';
import { createBrowserWebView } from './webview';

describe('markup insertion', () => {
  it('runs the inline scripts of inserted markup, each time it is inserted', () => {
    const globals = globalThis as Record<string, unknown>;
    globals.scriptRuns = 0;
    const webview = createBrowserWebView(window);
    const page = document.createElement('div');
    document.body.append(page);
    const markup = '<p>hi</p><script>scriptRuns++;</script>';
    webview.setMarkup(page, markup);
    webview.setMarkup(page, page.innerHTML);
    webview.appendMarkup(page, '<script type="text/javascript">scriptRuns += 10;</script><span>x</span>');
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
