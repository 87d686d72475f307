import { describe, expect, it } from 'vitest';
import { kit } from '../../test/kit';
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
