/*
 * Compares the record zentrove_info returns with a complete literal under two user agents, then
 * reads the page template and both style sheets from this directory as plain text. The template is
 * checked for its placeholders and then as parsed DOM, and each picture path named by the sheets
 * is opened on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kit } from '../../test-support/fresh-kit';
import { kalvix_get_placeholders_from_html } from '../../includes/theme/templates';
import { zentrove_info } from './zentrove';

describe('the zentrove theme', () => {
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'false'],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'true'],
  ])('has a push panel that slides on %s only where it animates', (_platform, userAgent, animate) => {
    // Set before the call because zentrove_info reads the user agent each time it builds the
    // record.
    kit().platform.webview.userAgent = () => userAgent;
    expect(zentrove_info()).toEqual({
      name: 'zentrove',
      regions: {
        panel: { attributes: { id: 'panel', 'data-role': 'panel', 'data-display': 'push', 'data-animate': animate, 'data-theme': 'c' } },
        header: { attributes: { 'data-role': 'header', 'data-position': 'fixed', 'data-tap-toggle': 'false' } },
        content: { attributes: { 'data-role': 'content' } },
        footer: { attributes: { 'data-role': 'footer', 'data-position': 'fixed', 'data-tap-toggle': 'false', 'data-theme': 'a' } },
      },
    });
  });

  it('lays out one page of theme "c" holding the four regions in order', () => {
    const template = readFileSync(join(import.meta.dirname, 'page.tpl.html'), 'utf8');
    expect(kalvix_get_placeholders_from_html(template)).toEqual(['kalvix_page_id', 'panel', 'header', 'content', 'footer']);
    const holder = document.createElement('div');
    holder.innerHTML = template;
    expect(holder.children).toHaveLength(1);
    const page = holder.firstElementChild!;
    // Nothing has filled the template, so the id is still its literal placeholder.
    expect([page.id, page.getAttribute('data-role'), page.getAttribute('data-theme')]).toEqual(['{:kalvix_page_id:}', 'page', 'c']);
  });

  it('has every picture its stylesheets name, with the "@2" files they name', () => {
    const css = ['local.css', 'later.css'].map((sheet) => readFileSync(join(import.meta.dirname, sheet), 'utf8')).join('\n');
    // Takes everything between the parentheses, quotes included, so the sheets must write their
    // paths unquoted and relative to this directory.
    const named = Array.from(css.matchAll(/url\(([^)]+)\)/g), (match) => match[1]!);
    // Without this, a pattern that matched nothing would leave the loop below empty and the test
    // passing.
    expect(named.length).toBeGreaterThan(20);
    for (const file of named) expect(() => readFileSync(join(import.meta.dirname, file)), file).not.toThrow();
  });
});
