/*
 * Checks the markup helpers against a real document: attribute text, refilling a list, and the
 * width left for content. Failures are read from the alerts that the standard error report raises.
 */
import { describe, expect, it } from 'vitest';
import { kit } from '../../test-support/fresh-kit';
import { kalvix_attributes, kalvix_item_list_populate, kalvix_max_width } from './markup';

describe('markup utilities', () => {
  it('writes attributes in order, each followed by a blank', () => {
    expect(kalvix_attributes({ id: 'x', 'data-role': 'page', hidden: true, tabindex: 0 })).toBe(
      'id="x" data-role="page" hidden="true" tabindex="0" ',
    );
    expect(kalvix_attributes({})).toBe('');
    expect(kalvix_attributes(undefined)).toBe('');
  });

  it('refills a list and has the toolkit rebuild it', () => {
    document.body.innerHTML = '<ul id="things"><li>old</li></ul>';
    kalvix_item_list_populate('#things', ['<a>one</a>', 'two']);
    const list = document.getElementById('things')!;
    expect(Array.from(list.children).map((item) => item.innerHTML)).toEqual(['<a>one</a>', 'two']);
    // The rebuild must come last and get the list element itself, once the new items are in place.
    expect(kit().toolkit.calls.at(-1)).toEqual({ operation: 'listview.rebuild', args: [list] });
  });

  it('reports a selector that finds no list', () => {
    kalvix_item_list_populate('#missing', ['x']);
    expect(kit().alerts).toEqual(['kalvix_item_list_populate - no list found for #missing']);
  });

  // The padding counts on both sides: 360 - 2 * 10 is 340, and without a content area the fallback
  // of 16 gives 360 - 2 * 16 = 328.
  it.each([
    ['with a content padding of 10 pixels', '<div class="ui-content" style="padding: 10px"></div>', 340],
    ['with no content area', '', 328],
  ])('gives the content width %s', (_name, markup, expected) => {
    document.body.innerHTML = markup;
    kit().platform.webview.documentWidth = () => 360;
    expect(kalvix_max_width()).toBe(expected);
  });
});
