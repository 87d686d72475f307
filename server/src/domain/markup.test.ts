/*
 * Checks that `sanitizeMarkup` gives the same result whether a text is cleaned afresh, answered
 * from the kept results, or cleaned again after being pushed out. The steps share the module's one
 * store, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('cleaned markup', () => {
  it('gives each text its own cleaned form, the first time, again, and after many other texts', () => {
    const texts = [
      '<p onclick="steal()">a</p><script>alert(1)</script>',
      '<a href="javascript:steal()">b</a>',
      '<a href="https://example.test/" target="_blank">c</a>',
      'plain & simple',
    ];
    const cleaned = [
      '<p>a</p>',
      '<a>b</a>',
      '<a href="https://example.test/" target="_blank" rel="noopener noreferrer">c</a>',
      'plain &amp; simple',
    ];
    expect(texts.map(sanitizeMarkup)).toEqual(cleaned);
    expect(texts.map(sanitizeMarkup)).toEqual(cleaned);
    // Enough other texts that the first ones are no longer kept.
    for (let index = 0; index < 2_500; index++) {
      // About 2,050 characters with its cleaned form: small enough to be kept, and 2,500 of them
      // far exceed the 2,000,000 kept in all.
      const other = `<p>${index} ${'x'.repeat(1_000)}</p>`;
      expect(sanitizeMarkup(`${other}<img src="javascript:x">`)).toBe(`${other}<img />`);
    }
    expect(texts.map(sanitizeMarkup)).toEqual(cleaned);
  });
});
