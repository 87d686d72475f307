/*
 * Runs the blocking file reads against the test transport, whose files map supplies the texts and
 * whose fileReads list shows which reads reached it. The cases cover a plain read, a failed one,
 * and the texts kept by path between reads.
 */
import { describe, expect, it } from 'vitest';
import { kit } from '../test-support/fresh-kit';
import { kalvix_file_exists, kalvix_file_get_contents } from './file';

describe('reading the app files', () => {
  it('answers whether a file exists and returns its text', () => {
    kit().transport.files.set('themes/x/page.tpl.html', '<div>{:content:}</div>');
    expect(kalvix_file_exists('themes/x/page.tpl.html')).toBe(true);
    expect(kalvix_file_exists('themes/x/none.tpl.html')).toBe(false);
    expect(kalvix_file_get_contents('themes/x/page.tpl.html')).toBe('<div>{:content:}</div>');
  });

  it('returns false and logs, without alerting, for a missing file', () => {
    expect(kalvix_file_get_contents('nowhere.tpl.html', { cache: false })).toBe(false);
    expect(kit().logs).toEqual([['kalvix_file_get_contents - failed to load file (nowhere.tpl.html)']]);
    expect(kit().alerts).toEqual([]);
  });
});

describe('kept file texts', () => {
  it('reads a file once, unless the caller bypasses the cache', () => {
    kit().transport.files.set('themes/x/page.tpl.html', 'first');
    expect(kalvix_file_get_contents('themes/x/page.tpl.html')).toBe('first');
    kit().transport.files.set('themes/x/page.tpl.html', 'second');
    // The file has changed by now, so "first" can come only from the kept text.
    expect([kalvix_file_exists('themes/x/page.tpl.html'), kalvix_file_get_contents('themes/x/page.tpl.html')]).toEqual([true, 'first']);
    expect(kalvix_file_get_contents('themes/x/page.tpl.html', { cache: false })).toBe('second');
    // Two reads for four calls: the first get and the one with cache false; the kept text answered
    // the others.
    expect(kit().transport.fileReads).toEqual(['themes/x/page.tpl.html', 'themes/x/page.tpl.html']);
  });
});
